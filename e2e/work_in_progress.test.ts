// Orders moving into and out of the work in progress, written by another device, show live on
// every open panel in Chromium: a restored order and a finished one sent back reach the washing
// tab, a finished one sent back as ready reaches the ready tab, a delivery closed by the driver
// leaves his deliveries and enters his wallet, and leaves the wallet once settled, while a
// settlement taken back brings its cash back.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

const order = (numer: string, fields: Record<string, unknown>) => ({ numer, imie: `Klient ${numer}`, adres: `Długa ${numer}`, miasto: 'Ełk', suma: 100, timestamp: Number(numer), ...fields });
const collected = { metodaPlatnosci: 'gotowka', zebraGotowkePrzez: 'Kamil', zebraGotowkePrzezId: 'k1', dataZamkniecia: '2026-03-09' };

it('shows orders joining and leaving the work on every open panel', { timeout: 120_000 }, async () => {
  const config = freshDatabaseConfig('work-in-progress');
  await rest(config, 'PUT', '', {
    config: { pracownicy: { w1: { imie: 'Ola', aktywny: true } }, kierowcy: { k1: { imie: 'Kamil', aktywny: true } } },
    zlecenia: {
      '0006': order('0006', { status: 'odebrane' }),
      '0007': order('0007', { status: 'odebrane', deleted: true }),
      '0009': order('0009', { status: 'wydane', rozliczone: true, ...collected }),
      '0010': order('0010', { status: 'gotowe', potwierdzoneDoWysylki: true, przypisanyKierowca: 'k1', dataOdwozu: '2026-03-10', lat: 53.83, lng: 22.36 }),
      '0013': order('0013', { status: 'wydane', suma: 50, ...collected }),
      '0017': order('0017', { status: 'wydane', rozliczone: true, ...collected }),
      '0021': order('0021', { status: 'wydane', rozliczone: true, suma: 70, ...collected }),
    },
  });
  const base = { firebase_config: JSON.stringify(config), ...ownerPrefs() };
  const worker = { ...base, sesja_rola: 'pracownik', sesja_userId: 'w1', sesja_imie: 'Ola' };
  const driver = { ...base, sesja_rola: 'kierowca', sesja_userId: 'k1', sesja_imie: 'Kamil' };
  const [washing, ready, deliveries, cash] = await Promise.all([app.open({ prefs: worker }), app.open({ prefs: worker }), app.open({ prefs: driver }), app.open({ prefs: driver })]);
  const card = (page: Page, numer: string) => page.getByRole('article', { name: `#${numer}` });
  await card(washing.page, '0006').waitFor();
  await ready.page.getByRole('button', { name: /Wydaj$/ }).click();
  await ready.page.getByText('Brak gotowych zleceń').waitFor();
  await deliveries.page.getByRole('tab', { name: /Odwozy/ }).click();
  await deliveries.page.getByTestId('stop-0010').waitFor();
  await cash.page.getByRole('tab', { name: /Kasa/ }).click();
  const wallet = cash.page.getByRole('button', { name: 'Portfel' });
  await expect.poll(() => wallet.textContent()).toContain('💵 50 zł');
  expect(await card(washing.page, '0007').count()).toBe(0);

  const write = (numer: string, change: Record<string, unknown>) => rest(config, 'PATCH', `zlecenia/${numer}`, change);
  await write('0007', { deleted: false });
  await card(washing.page, '0007').waitFor();
  await write('0017', { status: 'odebrane' });
  await card(washing.page, '0017').waitFor();
  await write('0009', { status: 'gotowe' });
  await card(ready.page, '0009').waitFor();

  await write('0010', { status: 'wydane', ...collected, dataZamkniecia: '2026-03-10' });
  await deliveries.page.getByTestId('stop-0010').waitFor({ state: 'detached' });
  await expect.poll(() => wallet.textContent()).toContain('💵 150 zł');
  await write('0010', { rozliczone: true });
  await expect.poll(() => wallet.textContent()).toContain('💵 50 zł');
  await write('0021', { rozliczone: false });
  await expect.poll(() => wallet.textContent()).toContain('💵 120 zł');

  for (const { errors } of [washing, ready, deliveries, cash]) expect(errors).toEqual([]);
});
