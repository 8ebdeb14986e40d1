// The built application loads in Chromium without an error, installable: its manifest and icons.
import { expect, it } from 'vitest';
import { useHarness } from './harness.ts';

/**
 * The first test checks the built page from outside, and the other two check the harness that the
 * rest of the browser tests lean on: its presetting of preferences and its collecting of errors.
 * Each test opens the app by itself, with its own preferences.
 */
const app = useHarness();

it('the built page loads without console errors, with its manifest and icons', async () => {
  const { page, errors } = await app.open();
  await page.waitForSelector('#root > *');
  expect(await page.title()).toBe('Trelvano');

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!;
    const body = await (await fetch(link.href)).json();
    const icons = await Promise.all(
      body.icons.map(async (icon: { src: string; sizes: string }) => {
        const image = new Image();
        image.src = icon.src;
        // decode rejects when the picture cannot be read, which fails the whole evaluate, so a
        // broken icon cannot pass unnoticed.
        await image.decode();
        // Pairs the size the manifest declares with the real pixels, so a mismatch would show up
        // as, say, "192x192 180x180".
        return `${icon.sizes} ${image.naturalWidth}x${image.naturalHeight}`;
      }),
    );
    return { name: body.name, shortName: body.short_name, display: body.display, startUrl: body.start_url, icons };
  });
  expect(manifest).toEqual({
    name: 'Trelvano',
    shortName: 'Trelvano',
    display: 'standalone',
    startUrl: '/',
    icons: ['192x192 192x192', '512x512 512x512', expect.stringMatching(/^any /)],
  });
  expect(errors).toEqual([]);
});

it('presets device preferences before the first load, and a reload keeps what the page stored since', async () => {
  // Values are stored JSON-encoded: the number 1 becomes '1', while firebase_config is itself a
  // text and so gets a second layer of quotes.
  const { page } = await app.open({ prefs: { theme_index: 1, firebase_config: '{"projectId":"demo-trelvano"}' } });
  expect(await page.evaluate(() => [localStorage.getItem('theme_index'), localStorage.getItem('firebase_config')])).toEqual([
    '1',
    JSON.stringify('{"projectId":"demo-trelvano"}'),
  ]);
  // The harness must not preset again on a reload, or the 0 stored here would turn back into 1.
  await page.evaluate(() => localStorage.setItem('theme_index', '0'));
  await page.reload();
  expect(await page.evaluate(() => localStorage.getItem('theme_index'))).toBe('0');
});

it("reports console errors, page errors and the app's uncaught errors", async () => {
  const { page, errors } = await app.open();
  await page.evaluate(() => {
    console.error('boom in the console');
    console.debug('=== UNCAUGHT ERROR ===');
    console.debug('Error: Error: late failure');
    console.debug('Stack: …');
    // Thrown from a timer so that it ends up as an uncaught error; thrown directly, it would
    // reject the evaluate call instead.
    setTimeout(() => {
      throw new Error('thrown in a timer');
    });
  });
  // A thrown error is a page error, or an uncaught-error line once the app handles it.
  await expect.poll(() => errors.some((error) => error.includes('thrown in a timer'))).toBe(true);
  // The three debug lines count as one entry, made from the middle line. The timer's error is left
  // out of the slice because it can take either of two forms.
  expect(errors.slice(0, 2)).toEqual(['console error: boom in the console', 'uncaught: Error: Error: late failure']);
});
