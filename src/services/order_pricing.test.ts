// Pricing saves through the real SDK against the local backend, from one device and from two.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import type { Cennik } from './carpet_pricing';
import { FirebaseClient, FirebaseService } from './firebase_service';
import { przelaczJednorazowa, przelaczUsluge, zapiszRabat, zapiszWymiary } from './order_pricing';
import { Usluga } from './records/usluga';

const database = freshDatabaseConfig('order-pricing');
const stored = (path: string) => rest(database, 'GET', path);
/**
 * As the default service it is put on a carpet when that is first measured. Its price counts per
 * unit of area, while the transport below is charged once per order.
 */
const standard = Usluga.fromMap('std', { nazwa: 'Pranie standard', cena: 25, domyslna: true, kolejnosc: 1 });
const transport = Usluga.fromMap('tr', { nazwa: 'Transport', cena: 30, jednorazowa: true, kolejnosc: 2 });
const cennik: Cennik = { uslugi: [standard, transport], minMetry: 0 };
let deviceB: FirebaseClient;

/**
 * A function and not a constant, since the database is only opened in beforeAll, after the
 * module's top level has run.
 */
const orderA = () => FirebaseService.zlecenia.child('0001');

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  deviceB = await FirebaseClient.open(database, 'device-b');
  await signInAsOwner(deviceB);
});

afterAll(() => deviceB.close());

beforeEach(async () => {
  // Replaces the whole order, so carpets, services and discounts of the previous test are gone.
  // The notes are there to show that pricing saves leave other fields alone.
  await rest(database, 'PUT', 'zlecenia/0001', { numer: '0001', status: 'odebrane', liczbaOdebrana: '2', uwagi: 'kruchy' });
});

it('stores a measured carpet, its default service and price, the total and the area', async () => {
  expect(await zapiszWymiary(orderA(), { index: 0, wysokosc: 2, szerokosc: 1.1 }, cennik)).toBe(true);
  // The picked-up count of "2" gives the list two entries although one carpet was measured; the
  // other is filled with zeros. The figures follow from 2 × 1.1 = 2.2 and 2.2 × 25 = 55.
  expect(await stored('zlecenia/0001')).toEqual({
    numer: '0001',
    status: 'odebrane',
    liczbaOdebrana: '2',
    uwagi: 'kruchy',
    dywany: [
      { metraz: 2.2, szerokosc: 1.1, wysokosc: 2, uslugi: ['std'], suma: 55 },
      { metraz: 0, szerokosc: 0, wysokosc: 0, suma: 0 },
    ],
    suma: 55,
    calkowitMetraz: 2.2,
  });

  await przelaczJednorazowa(orderA(), 'tr', cennik.uslugi);
  await zapiszRabat(orderA(), '%', 10.5, cennik.uslugi);
  // 55 for the carpet and 30 for the transport make 85; less 10.5 percent that is 76.075, and the
  // total is stored as 77.
  expect(await stored('zlecenia/0001')).toMatchObject({ uslugiJednorazowe: ['tr'], rabatTyp: '%', rabatWartosc: 10.5, suma: 77 });
  // The carpet already has this service from its measurement, so the switch takes it off. What
  // remains is the 30 for transport, less 10.5 percent 26.85, stored as 27.
  await przelaczUsluge(orderA(), 0, 'std', cennik);
  expect(await stored('zlecenia/0001')).toMatchObject({ dywany: [{ suma: 0 }, { suma: 0 }], suma: 27 });
});

it('keeps both carpets when two devices measure different carpets of one order at once', async () => {
  const orderB = deviceB.ref('zlecenia').child('0001');
  const saves = [];
  // The saves are started without waiting for each other, so six of them overlap. They touch
  // different carpets but share one list and one pair of totals, so a save working from an
  // outdated order would lose the other device's carpet.
  for (const [width, height] of [
    [1, 1],
    [1.1, 2],
    [2, 2],
  ]) {
    saves.push(zapiszWymiary(orderA(), { index: 0, wysokosc: height!, szerokosc: width! }, cennik));
    // One more in height than the first carpet, so that a mix-up of the two would show in the
    // figures.
    saves.push(zapiszWymiary(orderB, { index: 1, wysokosc: height! + 1, szerokosc: width! }, cennik));
  }
  expect(await Promise.all(saves)).toEqual(saves.map(() => true));
  const order = (await stored('zlecenia/0001')) as { dywany: object[]; suma: number; calkowitMetraz: number };
  // Each device's last save stands: carpet 1 at 2 × 2, carpet 2 at 2 × 3.
  expect(order.dywany).toEqual([
    { metraz: 4, szerokosc: 2, wysokosc: 2, uslugi: ['std'], suma: 100 },
    { metraz: 6, szerokosc: 2, wysokosc: 3, uslugi: ['std'], suma: 150 },
  ]);
  // 100 + 150 and 4 + 6: the totals must count both carpets, whichever device wrote last.
  expect(order).toMatchObject({ suma: 250, calkowitMetraz: 10, uwagi: 'kruchy' });
});

it('writes nothing to an order that is gone, and measures a carpet out of turn without moving others', async () => {
  await rest(database, 'DELETE', 'zlecenia/0001');
  expect(await zapiszWymiary(orderA(), { index: 0, wysokosc: 1, szerokosc: 1 }, cennik)).toBe(false);
  expect(await zapiszRabat(orderA(), 'pln', 1, cennik.uslugi)).toBe(false);
  // A save to a deleted order must not bring it back as a fragment holding only pricing fields.
  expect(await stored('zlecenia/0001')).toBeNull();

  // Only index 1 is stored, so the list has a gap before it, and the measurement at index 3 opens
  // another at 2.
  await rest(database, 'PUT', 'zlecenia/0002', { liczbaDeklarowana: 1, dywany: { 1: { metraz: 1, uslugi: ['std'], suma: 25 } } });
  await zapiszWymiary(FirebaseService.zlecenia.child('0002'), { index: 3, wysokosc: 1, szerokosc: 2 }, cennik);
  const order = (await stored('zlecenia/0002')) as { dywany: Array<{ metraz: number }>; suma: number };
  // The gaps are filled with unmeasured carpets of area 0, and the stored one stays at index 1.
  // The declared count of 1 does not shorten the list.
  expect(order.dywany.map((dywan) => dywan?.metraz)).toEqual([0, 1, 0, 2]);
  // (1 + 2) × 25; the filled-in carpets add nothing.
  expect(order.suma).toBe(75);
});

it('refuses a measurement with a dimension of 0, writing nothing', async () => {
  // The order does exist here, so false comes from the height of 0 and not from a missing order.
  expect(await zapiszWymiary(orderA(), { index: 0, wysokosc: 0, szerokosc: 2 }, cennik)).toBe(false);
  expect(await stored('zlecenia/0001/dywany')).toBeNull();
});
