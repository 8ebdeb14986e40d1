// The price list through the real SDK against the local backend.
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { deleteUsluga, loadUslugi, readUslugaCena, saveUsluga, type UslugaForm } from './uslugi_service';

const database = freshDatabaseConfig('uslugi');
const stored = (path: string) => rest(database, 'GET', path);
/**
 * A valid form that a case alters in the fields it is about. The colour is a number whose top byte
 * is ff; the stored text leaves that byte out, so 0xff4caf50 becomes #4CAF50.
 */
const form = (change: Partial<UslugaForm>): UslugaForm => ({ nazwa: 'Pranie standard', cena: '25', typ: 'bazowa', kolor: 0xff4caf50, domyslna: true, jednorazowa: false, ...change });

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

// Null at the root empties the database, so numbering starts again at 1 and a refused save can be
// recognised by `config` still being null.
beforeEach(async () => {
  await rest(database, 'PUT', '', null);
});

it('adds, edits and deletes services, each stored with its eight keys', async () => {
  // The cast picks the saved outcome, since saveUsluga may also answer with a refusal. The symbol
  // follows the trimmed name, in capitals: "pranie standard" gives P.
  const { saved: standard } = (await saveUsluga(form({ nazwa: ' pranie standard ' }))) as { saved: string };
  const { saved: transport } = (await saveUsluga(form({ nazwa: 'Transport', cena: '30', domyslna: false, jednorazowa: true, kolor: 0xff2196f3 }))) as { saved: string };
  expect(await stored(`config/uslugi/${standard}`)).toEqual({ nazwa: 'pranie standard', cena: 25, typ: 'bazowa', symbol: 'P', kolor: '#4CAF50', domyslna: true, jednorazowa: false, kolejnosc: 1 });
  expect(await stored(`config/uslugi/${transport}`)).toMatchObject({ symbol: 'T', cena: 30, jednorazowa: true, kolejnosc: 2 });

  // Adds a key the form knows nothing of. It must survive the edit below, so saving an existing
  // service may not replace its whole record.
  await rest(database, 'PATCH', `config/uslugi/${transport}`, { notatka: 'zostaje' });
  // The list comes in order of place, so the second entry is Transport, with place 2. It keeps
  // that place after the edit, while its symbol changes from T to D with the new name.
  const [, edited] = await loadUslugi();
  await saveUsluga(form({ edit: edited, nazwa: 'Dowóz', cena: '12,5', typ: 'dodatkowa', jednorazowa: true }));
  expect(await stored(`config/uslugi/${transport}`)).toEqual({ nazwa: 'Dowóz', cena: 12.5, typ: 'dodatkowa', symbol: 'D', kolor: '#4CAF50', domyslna: true, jednorazowa: true, kolejnosc: 2, notatka: 'zostaje' });

  await deleteUsluga(standard);
  expect((await loadUslugi()).map(({ nazwa }) => nazwa)).toEqual(['Dowóz']);
});

it('puts a new service after the last one, also after a deletion', async () => {
  // Places 2 and 3 are what remains after the first of three services is deleted. The new one must
  // get 4, one past the highest; counting the two records and adding one would give 3, which B
  // already has.
  await rest(database, 'PUT', 'config/uslugi', { a: { nazwa: 'A', cena: 1, kolejnosc: 2 }, b: { nazwa: 'B', cena: 1, kolejnosc: 3 } });
  await saveUsluga(form({ nazwa: 'C' }));
  expect((await loadUslugi()).map(({ nazwa, kolejnosc }) => [nazwa, kolejnosc])).toEqual([
    ['A', 2],
    ['B', 3],
    ['C', 4],
  ]);
});

// The first row is wrong in both name and price, which fixes the order of the checks: the name is
// reported first.
it.each([
  ['a name of blanks, before a bad price', { nazwa: '   ', cena: 'x' }, 'name'],
  ['a price of 0', { cena: '0' }, 'price'],
  ['a price of text', { cena: 'dużo' }, 'price'],
])('refuses %s, writing nothing', async (_label, change, refusal) => {
  expect(await saveUsluga(form(change))).toEqual({ refused: refusal });
  expect(await stored('config')).toBeNull();
});

// A comma or a dot may mark the decimals, and blanks around the number are ignored. 1e400 is too
// large for a JavaScript number and becomes Infinity, so it is refused like the typed word.
it.each([
  ['12,5', 12.5],
  ['12.5', 12.5],
  [' 24 ', 24],
  ['0', undefined],
  ['-3', undefined],
  ['', undefined],
  ['1e400', undefined],
  ['Infinity', undefined],
])('reads the typed price %j as %s', (text, cena) => {
  expect(readUslugaCena(text)).toBe(cena);
});
