// The day dashboard in Chromium on the local backend: the tiles and the overdue sheet, the
// settlement of every released order under the first free id, and the service alerts.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

const bossPrefs = (config: Record<string, string>) => ({ firebase_config: JSON.stringify(config), sesja_rola: 'szef', szef_grid_mode: false, ...ownerPrefs() });
/**
 * Uses the local calendar getters, because `toISOString` would give the UTC day, which differs
 * around midnight. Months count from zero, hence the + 1.
 */
const localDay = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

it('shows the day, settles every released order under the first free id and leaves the rest untouched', async () => {
  const config = freshDatabaseConfig('boss-dashboard');
  const today = localDay(new Date());
  // `extra` comes last, so a caller can add a flag to an otherwise ordinary cash order released
  // today.
  const released = (numer: string, suma: number, extra: object = {}) => ({ numer, status: 'wydane', suma, metodaPlatnosci: 'gotowka', dataZamkniecia: today, ...extra });
  // Each of these orders has one flag that keeps it out of the settlement. If they were counted,
  // their 50 + 60 + 70 would turn the 1200 zł on the button into 1380.
  const untouched = { k4: released('4', 50, { deleted: true }), k5: released('5', 60, { archived: true }), k6: released('6', 70, { rozliczoneSzef: true }) };
  // Eleven records, the twelfth id already taken: the settlement moves on to R0013.
  const records = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12].map((n) => [`R${String(n).padStart(4, '0')}`, { id: `R${String(n).padStart(4, '0')}`, suma: n }]));
  // Besides the released orders there are two late ones: n1 is new with a pickup day two days ago,
  // n2 was collected ten days ago. Both count as overdue, and n2 also passes the seven-day limit
  // named in the sheet.
  await rest(config, 'PUT', '', {
    zlecenia: {
      k1: released('1', 400),
      k2: released('2', 500),
      k3: released('3', 300),
      ...untouched,
      n1: { numer: '7', status: 'nowe', przypisanyKierowca: 'd1', dataOdbioru: localDay(new Date(Date.now() - 2 * 86_400_000)), imie: 'Ewa' },
      n2: { numer: '8', status: 'odebrane', dataOdbioru: localDay(new Date(Date.now() - 10 * 86_400_000)) },
    },
    rozliczenia: records,
  });
  const { page, errors } = await app.open({ prefs: bossPrefs(config) });

  for (const label of ['Nowe', 'Odebrane', 'Gotowe', 'Wydane dziś']) await page.getByTestId(`stat-${label}`).waitFor();
  // Six orders were released today but the tile expects 4, which fits the three unsettled ones
  // plus the already settled k6, with the deleted and the archived order left out.
  expect(await page.getByTestId('stat-Wydane dziś').textContent()).toContain('4');
  await page.getByText('Zalegające zlecenia (2)').click();
  await page.getByText('🧺 Podejrzanie długo na pralni (>7 dni)').waitFor();
  // Closes the overdue sheet so that it does not cover the settlement button.
  await page.keyboard.press('Escape');

  // The amount is 400 + 500 + 300, from k1, k2 and k3.
  await page.getByRole('button', { name: '💰 ROZLICZ WSZYSTKO (1200 zł)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '✅ Rozlicz' }).click();
  await page.getByText('Wszystko rozliczone!').waitFor();
  // The search starts after the number of records, 11 + 1 = 12, and moves up because R0012 is
  // taken. The gap at R0011 is not filled.
  const record = (await rest(config, 'GET', 'rozliczenia/R0013')) as Record<string, unknown>;
  // Comparing the sorted key names fixes the exact shape of the record, so an extra field would
  // fail even though the next check ignores unknown ones.
  expect(Object.keys(record).sort()).toEqual(['data', 'id', 'liczbaZlecen', 'suma', 'timestamp', 'zlecenia']);
  expect(record).toMatchObject({ id: 'R0013', data: today, suma: 1200, liczbaZlecen: 3, zlecenia: ['1', '2', '3'] });
  // The occupied id must keep its content. Numbering by count alone would have overwritten it.
  expect(await rest(config, 'GET', 'rozliczenia/R0012')).toEqual({ id: 'R0012', suma: 12 });
  const orders = (await rest(config, 'GET', 'zlecenia')) as Record<string, Record<string, unknown>>;
  for (const key of ['k1', 'k2', 'k3']) expect(orders[key]).toMatchObject({ rozliczone: true, rozliczenieId: 'R0013', dataRozliczenia: today });
  // Strict equality: the flagged orders must not receive so much as a settlement mark.
  for (const [key, order] of Object.entries(untouched)) expect(orders[key]).toEqual(order);
  expect(errors).toEqual([]);
});

it('adds an alert with a decimal comma, refuses an empty name, bands the progress and resets it', async () => {
  const config = freshDatabaseConfig('boss-alerts');
  const today = localDay(new Date());
  // 5000 m² released in all.
  await rest(config, 'PUT', '', {
    zlecenia: { a: { numer: '1', status: 'wydane', dataZamkniecia: today, calkowitMetraz: 5000, rozliczone: true } },
    config: { alerty: { a4000: { nazwa: 'Szczotki', prog: 5000, startMetraz: 1000 }, a4750: { nazwa: 'Filtr', prog: 5000, startMetraz: 250 }, a5000: { nazwa: 'Pompa', prog: 5000, startMetraz: 0 } } },
  });
  const { page, errors } = await app.open({ prefs: bossPrefs(config) });

  // Progress is the released total minus the alert's starting area, and the keys are named after
  // the result: 5000 - 1000 = 4000 of 5000 is 80% (warn), 5000 - 250 = 4750 is 95% (critical),
  // 5000 - 0 is 100% (due).
  for (const [key, band] of [['a4000', 'warn'], ['a4750', 'critical'], ['a5000', 'due']]) {
    await page.locator(`[data-testid="alert-${key}"][data-band="${band}"]`).waitFor();
  }
  await page.getByTestId('alert-a5000').getByText('⚠️ WYMAGA SERWISU!').waitFor();

  // Without `exact` the name would match any button whose label merely contains "Dodaj".
  await page.getByRole('button', { name: 'Dodaj', exact: true }).click();
  const dialog = page.getByRole('dialog');
  // The threshold is entered first and the name left empty. After the refusal only the name is
  // filled in, so the saved 5.5 also shows that the dialog kept what was typed.
  await dialog.getByLabel('Próg m² (np. 5000)').fill('5,5');
  await dialog.getByRole('button', { name: '➕ Dodaj' }).click();
  await dialog.getByText('Wpisz nazwę').waitFor();
  await dialog.getByLabel('Nazwa (np. Wymiana szczotek)').fill('Wałki');
  await dialog.getByRole('button', { name: '➕ Dodaj' }).click();
  await dialog.waitFor({ state: 'detached' });
  const alerts = (await rest(config, 'GET', 'config/alerty')) as Record<string, Record<string, unknown>>;
  // The key is generated, so the alert is searched for among the values. It starts at the current
  // total of 5000, which means its progress begins at zero.
  expect(Object.values(alerts)).toContainEqual({ nazwa: 'Wałki', prog: 5.5, startMetraz: 5000, dataUtworzenia: today });

  await page.getByTestId('alert-a5000').getByRole('button', { name: '🔄 Reset' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '✅ Tak, zresetuj' }).click();
  await page.locator('[data-testid="alert-a5000"][data-band="ok"]').waitFor();
  // A reset moves the starting area up to the current total, 5000 - 5000 = 0, and keeps name and
  // threshold. The seed had no `dataUtworzenia`, so the reset wrote that date.
  expect(await rest(config, 'GET', 'config/alerty/a5000')).toEqual({ nazwa: 'Pompa', prog: 5000, startMetraz: 5000, dataUtworzenia: today });
  expect(errors).toEqual([]);
});
