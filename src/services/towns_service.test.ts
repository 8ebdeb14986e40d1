// Towns and their pickup days through the real SDK against the local backend.
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { loadTowns, saveTown, type Town } from './towns_service';

const database = freshDatabaseConfig('towns');
const stored = (path: string) => rest(database, 'GET', path);
/**
 * Matches the e_k record written before each case. Passed as `edit`, it supplies the id, the place
 * and the old name that saveTown works from.
 */
const elk: Town = { id: 'e_k', nazwa: 'Ełk', kolor: '#cce5ff', kolejnosc: 4, skrot: 'ELK' };

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

beforeEach(async () => {
  // Writing at the root replaces the whole database, so nothing a case saved reaches the next. The
  // highest place here is 4, which is why a town added to these two gets 5.
  await rest(database, 'PUT', '', {
    miasta: { e_k: { nazwa: 'Ełk', kolor: '#cce5ff', kolejnosc: 4, skrot: 'ELK' }, suwa_ki: { nazwa: 'Suwałki', kolejnosc: 2 } },
    config: { harmonogram: { Ełk: [2, 7], Suwałki: [1] } },
  });
});

// A database key cannot contain a dot, so the schedule stores "k." as "k%2E", while the town
// record keeps the plain name as a value.
it('keeps a name with . under its encoded key, and reads it back whole', async () => {
  expect(await saveTown({ nazwa: ' Nowa Wieś k. Ełku ', kolor: '#ffffff', skrot: 'NWK', days: [1, 4] })).toEqual({ saved: 'nowa_wie__k__e_ku' });
  expect(await stored('miasta/nowa_wie__k__e_ku')).toEqual({ nazwa: 'Nowa Wieś k. Ełku', kolor: '#ffffff', kolejnosc: 5, skrot: 'NWK' });
  expect(await stored('config/harmonogram')).toEqual({ Ełk: [2, 7], Suwałki: [1], 'Nowa Wieś k%2E Ełku': [1, 4] });
  const { towns, schedule } = await loadTowns();
  expect(towns.map((town) => town.nazwa)).toEqual(['Suwałki', 'Ełk', 'Nowa Wieś k. Ełku']);
  expect(schedule.get('Nowa Wieś k. Ełku')).toEqual([1, 4]);
});

it('gives a new town whose key is taken the next free suffix', async () => {
  await rest(database, 'PUT', 'miasta/e_k_2', { nazwa: 'Eik', kolejnosc: 1 });
  // Both ł and ą turn into "_", so Eąk also yields e_k. With e_k and e_k_2 held, the suffix moves
  // on to 3. The names still differ, so the save is not refused as a duplicate.
  expect(await saveTown({ nazwa: 'Eąk', kolor: '#ffffff', skrot: '', days: [] })).toEqual({ saved: 'e_k_3' });
  expect(await stored('miasta/e_k')).toMatchObject({ nazwa: 'Ełk' });
  expect(await stored('miasta/e_k_3')).toEqual({ nazwa: 'Eąk', kolor: '#ffffff', kolejnosc: 5 });
});

// Each row spoils one field of an otherwise valid edit. "suwałki " counts as taken because names
// are compared trimmed and without regard to case.
it.each([
  ['a name another town has', { nazwa: 'suwałki ' }, 'nameTaken'],
  ['an empty name', { nazwa: '  ' }, 'emptyName'],
  ['an abbreviation that is no key', { nazwa: 'Ełk', skrot: 'E/K' }, 'badSkrot'],
])('refuses %s, writing nothing', async (_label, change, refusal) => {
  const before = await stored('');
  expect(await saveTown({ edit: elk, kolor: '#ffffff', skrot: 'ELK', days: [], ...change })).toEqual({ refused: refusal });
  expect(await stored('')).toEqual(before);
});

// The town record is replaced whole, so an empty abbreviation drops the stored `skrot`. The old
// schedule key is cleared in the same update that writes the new one.
it('renames a town: same key and place, its days move to the new name', async () => {
  await saveTown({ edit: elk, nazwa: 'Ełk Wschód', kolor: '#cce5ff', skrot: '', days: [2, 7] });
  expect(await stored('miasta/e_k')).toEqual({ nazwa: 'Ełk Wschód', kolor: '#cce5ff', kolejnosc: 4 });
  expect(await stored('config/harmonogram')).toEqual({ 'Ełk Wschód': [2, 7], Suwałki: [1] });
});

it('a town saved without days has no schedule entry', async () => {
  // An empty day list is sent as null, which removes the entry already stored for Ełk.
  await saveTown({ edit: { ...elk }, nazwa: 'Ełk', kolor: '#cce5ff', skrot: 'ELK', days: [] });
  expect(await stored('config/harmonogram')).toEqual({ Suwałki: [1] });
});
