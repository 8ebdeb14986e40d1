// Saving pickup-point carpets through the real SDK against the local backend: the order's carpet,
// the batch's copy and the order's total.
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import type { Cennik } from './carpet_pricing';
import { FirebaseService } from './firebase_service';
import { przelaczUslugePunkt, zapiszAliasPunkt, zapiszWymiarPunkt } from './point_carpets';
import { Usluga } from './records/usluga';

const database = freshDatabaseConfig('point-carpets');
const stored = (path: string) => rest(database, 'GET', path);
/**
 * Prices are per m² and only this service is a default one: 3 m² cost 60 with it alone, and 75
 * once the other service is added.
 */
const pranie = Usluga.fromMap('pr', { nazwa: 'Pranie', cena: 20, domyslna: true, kolejnosc: 1 });
const impregnacja = Usluga.fromMap('im', { nazwa: 'Impregnacja', cena: 5, kolejnosc: 2 });
const cennik: Cennik = { uslugi: [pranie, impregnacja], minMetry: 0 };

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

/**
 * 2 m² at 20 give 40, the share this carpet adds to the order totals expected below.
 */
const carpet2 = { metry: 2, szerokosc: 1, wysokosc: 2, uslugi: ['pr'], suma: 40, status: 'odebrano' };

beforeEach(async () => {
  // Writing at the root replaces the whole database, so nothing from an earlier test remains. The
  // order starts without a `suma`, and carpet 001 without dimensions or services.
  await rest(database, 'PUT', '', {
    zlecenia: {
      P1: {
        status: 'nowe',
        punktOdbioruId: 'pk',
        partiaId: 'B1',
        rozliczenie: { typ: 'metr2', cenaM2: 25 },
        dywanyPunktu: { '001': { status: 'odebrano' }, '002': carpet2 },
      },
    },
    partie: { B1: { status: 'odebrano', dywany: { '001': { status: 'odebrano' }, '002': carpet2 } } },
  });
});

it('stores a measurement with the default service and its price in both copies, and the total', async () => {
  expect(await zapiszWymiarPunkt('P1', '001', 1.5, 2, cennik)).toBe(true);
  // `cena` is the point's own rate of 25, only stored beside the carpet; `suma` comes from the
  // services, 3 × 20 = 60. With carpet 002 the order total is 60 + 40 = 100.
  const measured = { status: 'odebrano', szerokosc: 2, wysokosc: 1.5, metry: 3, cena: 25, uslugi: ['pr'], suma: 60 };
  expect(await stored('zlecenia/P1/dywanyPunktu/001')).toEqual(measured);
  expect(await stored('partie/B1/dywany/001')).toEqual(measured);
  expect(await stored('zlecenia/P1/suma')).toBe(100);

  expect(await przelaczUslugePunkt('P1', '001', 'im', cennik)).toBe(true);
  expect(await stored('partie/B1/dywany/001')).toMatchObject({ uslugi: ['pr', 'im'], suma: 75 });
  expect(await stored('zlecenia/P1/suma')).toBe(115);
});

it("removes the services and the price of a carpet whose last service is unticked, and the total drops by it", async () => {
  // Replacing the carpet whole also drops its `status`, so the exact comparisons below expect
  // nothing but `metry`.
  for (const path of ['zlecenia/P1/dywanyPunktu/001', 'partie/B1/dywany/001']) await rest(database, 'PUT', path, { metry: 3, uslugi: ['pr'], suma: 60 });
  expect(await przelaczUslugePunkt('P1', '001', 'pr', cennik)).toBe(true);
  expect(await stored('zlecenia/P1/dywanyPunktu/001')).toEqual({ metry: 3 });
  expect(await stored('partie/B1/dywany/001')).toEqual({ metry: 3 });
  expect(await stored('zlecenia/P1/suma')).toBe(40);
});

it('prices the total from the carpets as stored, not as this device last saw them', async () => {
  // Changed over REST, outside the SDK. The total must be 4 × 20 + 1 × 20 = 100; the earlier 2 m²
  // would give 60.
  await rest(database, 'PATCH', 'zlecenia/P1/dywanyPunktu/002', { metry: 4, suma: 80 });
  await zapiszWymiarPunkt('P1', '001', 1, 1, cennik);
  expect(await stored('zlecenia/P1/suma')).toBe(100);
});

it('names a carpet, trimmed, and an empty name removes it', async () => {
  await zapiszAliasPunkt('P1', '002', '  beżowy owczarek ');
  expect(await stored('partie/B1/dywany/002/alias')).toBe('beżowy owczarek');
  expect(await stored('zlecenia/P1/dywanyPunktu/002/alias')).toBe('beżowy owczarek');
  await zapiszAliasPunkt('P1', '002', ' ');
  expect(await stored('zlecenia/P1/dywanyPunktu/002')).toEqual(carpet2);
  // Naming passes no price list, so the order's total is never written.
  expect(await stored('zlecenia/P1/suma')).toBeNull();
});

it('writes no batch copy the batch lacks, and nothing for an order or carpet that is gone', async () => {
  await rest(database, 'DELETE', 'partie/B1/dywany/001');
  await zapiszWymiarPunkt('P1', '001', 1, 1, cennik);
  // An update by path would create the missing copy, so the batch is looked up before its path is
  // added.
  expect(await stored('partie/B1/dywany/001')).toBeNull();
  expect(await stored('zlecenia/P1/dywanyPunktu/001/metry')).toBe(1);

  expect(await zapiszWymiarPunkt('P1', '003', 1, 1, cennik)).toBe(false);
  await rest(database, 'DELETE', 'zlecenia/P1');
  // The save stops before writing; otherwise the update would bring the order back as a fragment.
  expect(await przelaczUslugePunkt('P1', '002', 'im', cennik)).toBe(false);
  expect(await stored('zlecenia/P1')).toBeNull();
});
