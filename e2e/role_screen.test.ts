// The role screen on a phone: a long company name is cut to one line, and the page's language
// follows the app's.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs } from '../test/backend_fixture.ts';
import { PHONE_VIEWPORT, useHarness } from './harness.ts';

/**
 * Both tests open the app on the same database, which neither of them writes to, and vary just the
 * device preferences. The first measures the rendered layout against the phone's viewport, the
 * second follows the lang attribute from the stored language to a newly chosen one.
 */
const app = useHarness();
const config = JSON.stringify(freshDatabaseConfig('role-screen'));

it('cuts a 300-character company name with an ellipsis and keeps the role buttons on the screen', async () => {
  // The text is 8 + 15 × 20 = 308 characters long before the cut to 300. The cut falls inside a
  // word, so no trailing space disturbs the exact comparison.
  const name = `Pralnia ${'Dywanów i Wykładzin '.repeat(15)}`.slice(0, 300);
  const { page, errors } = await app.open({ prefs: { firebase_config: config, ...ownerPrefs(), company_name: name } });
  const heading = page.getByRole('heading', { level: 1 });
  await expect.poll(() => heading.textContent()).toBe(name);
  // Both facts are needed: the style alone would also hold for a short name that fits, and
  // overflow alone would not show an ellipsis. The element's text stays complete either way.
  const { cut, ellipsis } = await heading.evaluate((element) => ({
    cut: element.scrollWidth > element.clientWidth,
    ellipsis: getComputedStyle(element).textOverflow === 'ellipsis',
  }));
  expect({ cut, ellipsis }).toEqual({ cut: true, ellipsis: true });
  expect((await heading.boundingBox())!.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
  for (const role of [/Szef/, /Pracownik/, /Kierowca/]) {
    const button = (await page.getByRole('button', { name: role }).boundingBox())!;
    // The bottom edge is compared, so a button that is partly below the screen fails too.
    expect(button.y + button.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
  }
  expect(errors).toEqual([]);
});

it('names the app language in <html lang>', async () => {
  const { page, errors } = await app.open({ prefs: { firebase_config: config, ...ownerPrefs(), app_locale: 'de' } });
  // The German button shows that the stored language has been applied, so the attribute can be
  // read once without polling.
  await page.getByRole('button', { name: /Fahrer/ }).waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  await page.getByRole('button', { name: 'App-Sprache' }).click();
  await page.getByRole('menuitem', { name: /English/ }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  expect(errors).toEqual([]);
});
