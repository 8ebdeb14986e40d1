// The worker's orders list in Chromium over many orders: only the cards near the screen are drawn
// and scrolling brings the others, "lodz" finds the order in Łódź, and a release writes the day it
// happened.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

const app = useHarness();
// Wednesday 7 May 2025, 00:20 in Warsaw.
const NOW = new Date('2025-05-06T22:20:00Z');
const ORDERS = 400;

it('draws a long orders list windowed, finds by folded search and closes a released order today', { timeout: 120_000 }, async () => {
  const config = freshDatabaseConfig('worker-orders-list');
  const zlecenia = Object.fromEntries(
    Array.from({ length: ORDERS }, (_, i) => {
      const numer = String(i + 1).padStart(4, '0');
      return [numer, { numer, status: 'gotowe', miasto: 'Ełk', adres: `Polna ${i + 1}`, telefon: '600100200', timestamp: i + 1 }];
    }),
  );
  zlecenia['0007'] = { ...zlecenia['0007'], miasto: 'Łódź', adres: 'Piotrkowska 1' };
  await rest(config, 'PUT', '', { config: { pracownicy: { w1: { imie: 'Ola', aktywny: true } } }, zlecenia });
  const { page, errors } = await app.open({
    prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: 'pracownik', sesja_userId: 'w1', sesja_imie: 'Ola' },
    beforeLoad: (context) => context.clock.setFixedTime(NOW),
  });
  await page.getByRole('button', { name: /Więcej/ }).click();
  await page.getByText('Wszystkie zlecenia').click();
  await page.getByText(`${ORDERS} zleceń`).waitFor();

  // Newest first, and far fewer cards drawn than listed.
  await page.getByText('#0400').waitFor();
  const drawn = await page.locator('[data-window-key]').count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(40);
  await page.mouse.wheel(0, 200_000);
  await page.getByText('#0001').waitFor();
  expect(await page.locator('[data-window-key]').count()).toBeLessThan(40);

  await page.getByLabel('Numer, telefon, adres, trasa...').fill('lodz');
  await page.getByText('1 zleceń').waitFor();
  const card = page.locator('[data-window-key="0007"]');
  await card.getByRole('button', { name: '✓ Wydane' }).click();
  await page.getByRole('dialog', { name: 'Zmień status #0007' }).getByRole('button', { name: 'Tak' }).click();
  await page.getByText('Nie znaleziono').waitFor();
  // The card leaves the list as the write is sent; the database shows it once it is stored.
  await expect.poll(() => rest(config, 'GET', 'zlecenia/0007')).toMatchObject({ status: 'wydane', dataZamkniecia: '2025-05-07' });
  expect(errors).toEqual([]);
});
