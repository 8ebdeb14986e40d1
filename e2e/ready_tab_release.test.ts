// A worker releases ready orders in Chromium on the local backend: a counter release paid by card,
// a hand-over to a driver on a Wednesday for a town served on Tuesdays and Thursdays, and a pickup
// point's release paid by transfer; the database holds what each release writes.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

/**
 * Three orders ready for release are seeded, one for each way out of the tab, and a worker's
 * session handles them one after another. Each release is checked twice: on the page, by its
 * dialog and its card, and in the database over REST. The REST reads come after the card has gone
 * or the success message has shown, so they do not race the write. The final empty-list check
 * relies on all three releases having gone through.
 */
const app = useHarness();
// Wednesday 7 May 2025, 10:00 in Warsaw.
const NOW = new Date('2025-05-07T08:00:00Z');

it('releases at the counter, hands over to a driver and releases to a pickup point', { timeout: 90_000 }, async () => {
  const config = freshDatabaseConfig('ready-tab-release');
  // Order 0002 names driver k9, who is inactive, to exercise the fallback in the driver choice.
  // Order 0003 shares its number with the batch under partie, so its release has to update two
  // records.
  await rest(config, 'PUT', '', {
    config: {
      pracownicy: { w1: { imie: 'Ola', aktywny: true } },
      kierowcy: { k1: { imie: 'Kamil', aktywny: true }, k2: { imie: 'Zenon', aktywny: true }, k9: { imie: 'Stary', aktywny: false } },
      harmonogram: { Kraków: [2, 4] },
      punktyOdbioru: { p1: { nazwa: 'Sklep Ala', aktywny: true, transportWlasny: true } },
    },
    zlecenia: {
      '0001': { numer: '0001', status: 'gotowe', miasto: 'Odbiór osobisty', imie: 'Anna', telefon: '500100200', suma: 120, timestamp: 1 },
      '0002': { numer: '0002', status: 'gotowe', miasto: 'Kraków', imie: 'Jan', adres: 'Długa 5', suma: 80, przypisanyKierowca: 'k9', timestamp: 2 },
      '0003': {
        numer: '0003',
        status: 'gotowe',
        miasto: 'Sklep Ala',
        imie: 'Sklep Ala',
        punktOdbioruId: 'p1',
        partiaId: '0003',
        rozliczenie: { typ: 'procent', procent: 20 },
        dywanyPunktu: { '001': { status: 'gotowy', metry: 4, cena: 25 } },
        timestamp: 3,
      },
    },
    partie: { '0003': { status: 'gotowe', punktNazwa: 'Sklep Ala', zlecenieNumer: '0003' } },
  });
  const { page, errors } = await app.open({
    prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: 'pracownik', sesja_userId: 'w1', sesja_imie: 'Ola' },
    // The clock is set before the page loads, so the app's first look at the date already sees it.
    // A fixed clock freezes the date but lets timers run, which is why exact timestamps can be
    // expected below.
    beforeLoad: (context) => context.clock.setFixedTime(NOW),
  });
  await page.getByRole('button', { name: /Wydaj$/ }).click();
  // A locator is looked up anew at each use, so the same call can find a card and later wait for
  // it to disappear.
  const card = (numer: string) => page.getByRole('article', { name: numer });

  // The customer collects and pays by card.
  await card('#0001').getByText('120 zł').first().waitFor();
  await card('#0001').getByRole('button', { name: '✅ Potwierdź' }).click();
  let dialog = page.getByRole('dialog', { name: 'Wydaj #0001' });
  await dialog.getByLabel('💳 Karta/BLIK').check();
  await dialog.getByRole('button', { name: '✅ Wydaj' }).click();
  await card('#0001').waitFor({ state: 'detached' });
  // The whole record is compared: the status changes, five fields are added and the other seeded
  // fields stay as they were. The worker is recorded as the collector even though the payment was
  // by card.
  expect(await rest(config, 'GET', 'zlecenia/0001')).toEqual({
    numer: '0001',
    status: 'wydane',
    miasto: 'Odbiór osobisty',
    imie: 'Anna',
    telefon: '500100200',
    suma: 120,
    timestamp: 1,
    dataZamkniecia: '2025-05-07',
    zamknietyTimestamp: NOW.getTime(),
    metodaPlatnosci: 'karta_blik',
    zebraGotowkePrzez: 'Ola',
    zebraGotowkePrzezId: 'w1',
  });

  // Kraków is served on Tuesdays and Thursdays: on a Wednesday the picker opens on Thursday.
  await card('#0002').getByRole('button', { name: '🚗 Wyślij do kierowcy' }).click();
  const picker = page.getByRole('dialog');
  await picker.getByText('Wybierz datę odwozu').waitFor();
  // The exact match is needed because "8" would also match 18 and 28. With weekdays [2, 4],
  // Thursday 8 May is preselected.
  expect(await picker.getByRole('gridcell', { name: '8', exact: true }).getAttribute('aria-selected')).toBe('true');
  // Wednesday 7 May is the fixed today, but it is not a day of the schedule.
  expect(await picker.getByRole('gridcell', { name: '7', exact: true }).isDisabled()).toBe(true);
  // 13 May is a Tuesday, weekday 2, so the later served days can be chosen as well.
  expect(await picker.getByRole('gridcell', { name: '13', exact: true }).isDisabled()).toBe(false);
  await picker.getByRole('button', { name: 'Dalej' }).click();
  dialog = page.getByRole('dialog', { name: '🚗 Wyślij do kierowcy #0002' });
  await dialog.getByText('08.05.2025').waitFor();
  // Its stored driver is no longer active: the choice opens on "Dowolny".
  expect(await dialog.getByRole('combobox', { name: 'Kierowca' }).textContent()).toBe('Dowolny');
  await dialog.getByRole('button', { name: '✅ Wyślij do kierowcy' }).click();
  await page.getByText('✅ Przekazano kierowcy!').waitFor();
  await card('#0002').waitFor({ state: 'detached' });
  // The status stays "gotowe": potwierdzoneDoWysylki and the date mark the hand-over, and the card
  // leaves the tab all the same. "dowolny" replaces the inactive k9.
  expect(await rest(config, 'GET', 'zlecenia/0002')).toMatchObject({ status: 'gotowe', potwierdzoneDoWysylki: true, dataOdwozu: '2025-05-08', przypisanyKierowca: 'dowolny' });

  // The point collects its carpets and pays by transfer.
  await card('#0003').getByRole('button', { name: '✅ Wydaj' }).click();
  dialog = page.getByRole('dialog', { name: 'Wydaj #0003' });
  await dialog.getByText('Cena prania:').waitFor();
  // The amount is worked out from the carpet and the settlement: 4 × 25 = 100, less 20 percent,
  // gives 80.
  expect(await dialog.getByText('80 zł').count()).toBe(1);
  await dialog.getByLabel('🏦 Przelew').check();
  await dialog.getByRole('button', { name: '✅ Wydaj' }).click();
  await page.getByText('✅ Zlecenie #0003 wydane — szef zatwierdzi płatność w Finanse').waitFor();
  expect(await rest(config, 'GET', 'zlecenia/0003')).toMatchObject({
    status: 'wydane',
    dataZamkniecia: '2025-05-07',
    zamknietyTimestamp: NOW.getTime(),
    metodaPlatnosci: 'przelew',
    platnosc: 'oczekuje',
    potwierdzoneDoWysylki: true,
  });
  // A transfer leaves no collector, unlike the card payment above. It needs its own read, because
  // toMatchObject would not notice an extra key.
  expect(await rest(config, 'GET', 'zlecenia/0003/zebraGotowkePrzez')).toBeNull();
  // The batch has its own word for released, "wydano", where the order has "wydane". It stays
  // unpaid, in step with the order's platnosc "oczekuje".
  expect(await rest(config, 'GET', 'partie/0003')).toEqual({ status: 'wydano', punktNazwa: 'Sklep Ala', zlecenieNumer: '0003', oplacone: false, metodaPlatnosci: 'przelew' });
  await page.getByText('Brak gotowych zleceń').waitFor();
  expect(errors).toEqual([]);
});
