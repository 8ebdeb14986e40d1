// Marking an order ready through the real SDK against the local backend.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { gotoweSmsText, oznaczGotowe } from './mark_ready';
import { Zlecenie } from './records/zlecenie';
import { SmsConfig } from './sms_service';

const database = freshDatabaseConfig('mark-ready');
const stored = (path: string) => rest(database, 'GET', path);
/**
 * Rule expression that admits signed-in users except anonymous ones; used for the normal rules and
 * for the narrowed ones below.
 */
const ownerOnly = "auth != null && auth.token.firebase.sign_in_provider != 'anonymous'";

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

// Puts full access back after each test, so that the narrowed rules of the refusal test do not
// outlast it.
afterEach(() => putRules(database, { rules: { '.read': ownerOnly, '.write': ownerOnly } }));

/**
 * Carpet "002" is in the order but not in `batch`, which shows whether marking ready would create
 * it there.
 */
const pointOrder = {
  numer: 'P001',
  status: 'nowe',
  punktOdbioruId: 'pk1',
  partiaId: 'P001',
  dywanyPunktu: { '001': { metry: 3, status: 'odebrano' }, '002': { metry: 0, status: 'odebrano' } },
};
const batch = { status: 'odebrano', dywany: { '001': { metry: 3, status: 'odebrano' } } };

it("sets the order, its batch and the batch's carpets ready, creating no carpet the batch lacks", async () => {
  await rest(database, 'PUT', '', { zlecenia: { P001: pointOrder }, partie: { P001: batch } });
  expect(await oznaczGotowe('P001')).toMatchObject({ kind: 'ready', zlecenie: { numer: 'P001' } });
  expect(await stored('zlecenia/P001/status')).toBe('gotowe');
  // The whole batch is compared, so a stray "002" holding only a status would fail here.
  expect(await stored('partie/P001')).toEqual({ status: 'gotowe', dywany: { '001': { metry: 3, status: 'gotowy' } } });
});

// Each row stops at a different condition of oznaczGotowe: no partiaId, no stored batch under it,
// and no punktOdbioruId although a batch with that id exists.
it.each([
  ['a point order without a batch', { ...pointOrder, partiaId: undefined }, undefined],
  ['a point order whose batch is gone', pointOrder, undefined],
  ['a plain order with a batch id', { numer: 'P001', status: 'odebrane', partiaId: 'P001' }, batch],
])('marks %s ready without writing a batch', async (_name, order, storedBatch) => {
  await rest(database, 'PUT', '', { zlecenia: { P001: order }, ...(storedBatch ? { partie: { P001: storedBatch } } : {}) });
  expect((await oznaczGotowe('P001')).kind).toBe('ready');
  expect(await stored('zlecenia/P001/status')).toBe('gotowe');
  // In the last row the batch must keep "odebrano", as it does not belong to a pickup-point order.
  expect(await stored('partie/P001')).toEqual(storedBatch ?? null);
});

// A missing record gives "gone"; a record that is there but fails wPralni gives "notInLaundry".
// The last row has a status still in the laundry, so the deleted flag alone decides.
it.each([
  ['gone', undefined, 'gone'],
  ['marked ready elsewhere', { status: 'gotowe' }, 'notInLaundry'],
  ['deleted', { status: 'odebrane', deleted: true }, 'notInLaundry'],
])('writes nothing for an order %s', async (_name, order, kind) => {
  await rest(database, 'PUT', '', order ? { zlecenia: { Z1: order } } : {});
  expect((await oznaczGotowe('Z1')).kind).toBe(kind);
  expect(await stored('zlecenia/Z1')).toEqual(order ?? null);
});

it('changes nothing at all when the database refuses a part of the write', async () => {
  await rest(database, 'PUT', '', { zlecenia: { P001: pointOrder }, partie: { P001: batch } });
  // Writing is now allowed under `zlecenia` only. The update also holds `partie` paths, and since
  // a multi-path update is applied whole or not at all, the order's status must stay "nowe" too.
  await putRules(database, { rules: { '.read': ownerOnly, zlecenia: { '.write': ownerOnly } } });
  await expect(oznaczGotowe('P001')).rejects.toThrow();
  expect(await stored('zlecenia/P001/status')).toBe('nowe');
  expect(await stored('partie/P001/status')).toBe('odebrano');
});

it("fills the customer's text with the stored number, the total and the carpet count", () => {
  const config = new SmsConfig({ template: '{imie}: nr {numer}, {dywany} dyw., {kwota}, tel. {telefon}' });
  // Values chosen to tell the sources apart: the number is used and not the alias, the received
  // count "2" wins over the declared 3, and 110.5 is shown as 111 zł.
  const z = Zlecenie.fromMap('0042', { numer: '0042', alias: 'Hotel', imie: 'Ola', telefon: '600100200', suma: 110.5, liczbaDeklarowana: 3, liczbaOdebrana: '2' });
  expect(gotoweSmsText(config, z)).toBe('Ola: nr 0042, 2 dyw., 111 zł, tel. 600100200');
});
