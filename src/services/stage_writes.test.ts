// A stage worker's writes through the real SDK against the local backend.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { oznaczEtap, zapiszPomiar } from './stage_writes';

// Expected stage times are local, so the zone is pinned: 23:05 UTC must be stored as 00:05 of the
// next day, whatever zone the machine runs in.
process.env.TZ = 'Europe/Warsaw';
const database = freshDatabaseConfig('stage-writes');
const stored = (path: string) => rest(database, 'GET', path);
/**
 * Lets in a signed-in user, but not one signed in anonymously.
 */
const ownerOnly = "auth != null && auth.token.firebase.sign_in_provider != 'anonymous'";
// Just after midnight in Warsaw, still the day before in UTC.
const NOW = new Date('2025-03-13T23:05:00.042Z');

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

// One test below narrows the write rule to the orders. Putting the full rules back after each test
// keeps the later ones, and their direct writes, from depending on it.
afterEach(() => putRules(database, { rules: { '.read': ownerOnly, '.write': ownerOnly } }));

it('stores the working measurements of the filled carpets and the measuring stage in local time', async () => {
  await rest(database, 'PUT', 'zlecenia/0001', { status: 'odebrane', liczbaOdebrana: 3, etapy: { pranie: { done: true, kto: 'Jan', kiedy: 'x' } } });
  // Carpet 3 has no width, so it must be skipped without stopping the others. Areas come out in m²
  // to two decimals: 1.33 × 1.33 = 1.7689 is stored as 1.77.
  const wymiary = [
    { nr: '1', szerokosc: 1.5, wysokosc: 2 },
    { nr: '2', szerokosc: 1.33, wysokosc: 1.33 },
    { nr: '3', szerokosc: 0, wysokosc: 2 },
  ];
  expect(await zapiszPomiar('0001', wymiary, 'Ola', NOW)).toBe(true);
  // The status, the count and the earlier washing stage survive because the update names single
  // paths below the order instead of replacing it.
  expect(await stored('zlecenia/0001')).toEqual({
    status: 'odebrane',
    liczbaOdebrana: 3,
    // Keyed 1 and 2, read back over REST as a list.
    dywanyRobocze: [null, { szerokosc: 1.5, wysokosc: 2, metry: 3 }, { szerokosc: 1.33, wysokosc: 1.33, metry: 1.77 }],
    etapy: { pranie: { done: true, kto: 'Jan', kiedy: 'x' }, pomiar: { done: true, kto: 'Ola', kiedy: '2025-03-14T00:05:00.042' } },
  });
});

it("stores a point order's carpets with the point's price per m², in the batch too, never in a batch that is gone", async () => {
  // P1 and P2 differ in their batch alone: B1 is stored, B2 is not. The price written on a carpet
  // is the 25 per m², not 25 × 3 m².
  const order = { status: 'odebrane', punktOdbioruId: 'pk', partiaId: 'B1', rozliczenie: { typ: 'metr2', cenaM2: 25 }, dywanyPunktu: { '001': { status: 'odebrano', uslugi: ['pr'] } } };
  await rest(database, 'PUT', '', { zlecenia: { P1: order, P2: { ...order, partiaId: 'B2' } }, partie: { B1: { status: 'odebrano', dywany: { '001': { status: 'odebrano' } } } } });
  await zapiszPomiar('P1', [{ nr: '001', szerokosc: 2, wysokosc: 1.5 }], 'Ola', NOW);
  const measured = { szerokosc: 2, wysokosc: 1.5, metry: 3, cena: 25 };
  expect(await stored('zlecenia/P1/dywanyPunktu/001')).toEqual({ status: 'odebrano', uslugi: ['pr'], ...measured });
  // The batch copy gains the same four fields beside its own; `uslugi` is not copied over from the
  // order.
  expect(await stored('partie/B1/dywany/001')).toEqual({ status: 'odebrano', ...measured });

  await zapiszPomiar('P2', [{ nr: '001', szerokosc: 2, wysokosc: 1.5 }], 'Ola', NOW);
  // The missing batch does not hold up the order's own write. Without the existence check, the
  // update would create a B2 holding nothing but measurements.
  expect(await stored('zlecenia/P2/etapy/pomiar/done')).toBe(true);
  expect(await stored('partie/B2')).toBeNull();
});

it('writes nothing to an order that is gone, and nothing at all when a part of the write is refused', async () => {
  await rest(database, 'PUT', '', {});
  expect(await zapiszPomiar('0009', [{ nr: '1', szerokosc: 1, wysokosc: 1 }], 'Ola', NOW)).toBe(false);
  expect(await oznaczEtap('0009', 'pranie', 'Ola', NOW)).toBe(false);
  // A plain update would have left an order made of a lone stage here.
  expect(await stored('zlecenia/0009')).toBeNull();

  await rest(database, 'PUT', '', { zlecenia: { P1: { status: 'odebrane', punktOdbioruId: 'pk', partiaId: 'B1', dywanyPunktu: { '001': { status: 'odebrano' } } } }, partie: { B1: { status: 'odebrano' } } });
  // Reading stays allowed everywhere, so the batch is found and its paths join the update. Writing
  // is allowed only below `zlecenia`, and a multi-path update is refused as a whole, so the order
  // must stay unmeasured too.
  await putRules(database, { rules: { '.read': ownerOnly, zlecenia: { '.write': ownerOnly } } });
  await expect(zapiszPomiar('P1', [{ nr: '001', szerokosc: 1, wysokosc: 1 }], 'Ola', NOW)).rejects.toThrow();
  expect(await stored('zlecenia/P1')).toEqual({ status: 'odebrane', punktOdbioruId: 'pk', partiaId: 'B1', dywanyPunktu: { '001': { status: 'odebrano' } } });
});

it('records beating or washing, the later write replacing an earlier one', async () => {
  await rest(database, 'PUT', 'zlecenia/0002', { status: 'odebrane', etapy: { pranie: { done: true, kto: 'Jan', kiedy: 'x' } } });
  expect(await oznaczEtap('0002', 'pranie', 'Ola', NOW)).toBe(true);
  expect(await oznaczEtap('0002', 'trzepanie', 'Ola', NOW)).toBe(true);
  // Washing now names Ola instead of Jan, and recording the beating afterwards kept it, since the
  // other stages are spread into the new value.
  expect(await stored('zlecenia/0002/etapy')).toEqual({
    pranie: { done: true, kto: 'Ola', kiedy: '2025-03-14T00:05:00.042' },
    trzepanie: { done: true, kto: 'Ola', kiedy: '2025-03-14T00:05:00.042' },
  });
});
