// The keys a driver's release writes, per path, and the route tab's limit banner and address label.
import { describe, expect, it } from 'vitest';
import { AppLocalizationsPl } from '@/l10n/app_localizations_pl';
import { Zlecenie } from '@/services/records/zlecenie';
import { isPrepaid, metodaLabel, releaseKeys, releasePlace } from './release_keys';
import { addressLabel, limitBanner } from './trasa_tab';

// The expected closing day is a Warsaw day, so the zone is fixed instead of taken from the
// machine.
process.env.TZ = 'Europe/Warsaw';
/**
 * Warsaw is an hour ahead of UTC in early March: 23:30 on the 5th is 00:30 on the 6th. A day taken
 * from the UTC date would come out as the 5th.
 */
const NOW = new Date('2031-03-05T23:30:00Z'); // already the 6th in Warsaw
const driver = { id: 'k1', imie: 'Jan' };
/**
 * The keys common to the rows below. The day is local, while the timestamp is the same instant in
 * any zone.
 */
const closing = { status: 'wydane', dataZamkniecia: '2031-03-06', zebraGotowkePrzez: 'Jan', zebraGotowkePrzezId: 'k1', zamknietyTimestamp: NOW.getTime() };

describe('release keys', () => {
  // The columns are the name, the stored fields that matter, the method chosen and the keys
  // expected on top of `closing`. Cash alone counts as paid at once; the other methods leave the
  // payment at 'oczekuje'.
  it.each([
    ['cash at the door', {}, 'gotowka', { metodaPlatnosci: 'gotowka', platnosc: 'oplacone' }],
    ['card at the door', {}, 'karta_blik', { metodaPlatnosci: 'karta_blik', platnosc: 'oczekuje' }],
    ['a transfer', {}, 'przelew', { metodaPlatnosci: 'przelew', platnosc: 'oczekuje' }],
    ['a prepaid customer order', { platnosc: 'oplacone' }, undefined, { metodaPlatnosci: 'przedplata' }],
    ['a point paid by invoice', { punktOdbioruId: 'p1' }, 'faktura', { metodaPlatnosci: 'faktura', platnosc: 'oczekuje' }],
    ['a prepaid point', { punktOdbioruId: 'p1', platnosc: 'oplacone' }, undefined, {}],
    ['a point the laundry delivers, in cash', { punktOdbioruId: 'p1', punktTransportWlasny: false }, 'gotowka', { metodaPlatnosci: 'gotowka', platnosc: 'oplacone' }],
  ])('%s', (_label, stored, method, extra) => {
    const z = Zlecenie.fromMap('1', { status: 'gotowe', ...stored });
    // In this table a missing method and a prepaid order go together, so the column also serves as
    // the expected answer.
    expect(isPrepaid(z)).toBe(method === undefined);
    // An additional key would fail the comparison: the prepaid point, whose extras are {}, must
    // get no `metodaPlatnosci`, unlike the prepaid customer.
    expect(releaseKeys({ place: releasePlace(z), method }, driver, NOW)).toEqual({ ...closing, ...extra });
  });

  // 'bon' has no label of its own and comes back as the code itself.
  it.each([
    ['gotowka', '💵 Gotówka'],
    ['przedplata', '💰 Przedpłata'],
    ['bon', 'bon'],
  ])('labels %s as %s', (code, label) => expect(metodaLabel(code)).toBe(label));
});

describe('route tab', () => {
  // The limit counts twice for a joined route: with 5, ten stops still fit and the eleventh is
  // over. A limit of 0 gives no banner, however many stops there are.
  it.each([
    [10, 5, { over: false, text: 'Limit łączonej trasy: 10 stop (2 × 5). Masz 10.' }],
    [11, 5, { over: true, text: 'Uwaga: 11 stop przekracza limit łączonej trasy 10 (2 × 5)!' }],
    [50, 0, undefined],
  ])('%i stops with a limit of %i', (stops, limit, banner) => {
    expect(limitBanner(stops, limit, AppLocalizationsPl)).toEqual(banner);
  });

  // Polish has three forms here: one for 1, one for 4 and another for 5 and 12. The label for 0
  // takes the same form as 4.
  it.each([
    [0, '0 adresy'],
    [1, '1 adres'],
    [4, '4 adresy'],
    [5, '5 adresów'],
    [12, '12 adresów'],
  ])('%i addresses read %s', (count, label) => expect(addressLabel(count)).toBe(label));
});
