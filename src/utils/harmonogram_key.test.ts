/*
 * Checks that town names survive the trip into database keys and back, and that a stored schedule
 * comes out under the town names themselves.
 */
import { expect, it } from 'vitest';
import { isValidKey } from './db_keys';
import { harmonogramKey, readHarmonogram, townNameOfHarmonogramKey } from './harmonogram_key';

it.each([
  ['Suwałki', 'Suwałki'],
  ['Dąbrowa Białostocka', 'Dąbrowa Białostocka'],
  ['Nowa Wieś k. Ełku', 'Nowa Wieś k%2E Ełku'],
  ['A/B #1 $ [x]', 'A%2FB %231 %24 %5Bx%5D'],
  ['100% Wieś', '100%25 Wieś'],
  ['%2E', '%252E'],
])('town %j is kept under %j and reads back whole', (name, key) => {
  expect(harmonogramKey(name)).toBe(key);
  expect(isValidKey(key)).toBe(true);
  expect(townNameOfHarmonogramKey(key)).toBe(name);
});

it('reads a stored key without encoded characters as the name itself', () => {
  expect(townNameOfHarmonogramKey('Augustów')).toBe('Augustów');
  // The percent sign has no code after it, so decoding leaves it alone, though encoding "50%"
  // would give "50%25".
  expect(townNameOfHarmonogramKey('50%')).toBe('50%');
});

it('reads the whole schedule under town names, skipping children that are not lists', () => {
  // The text under Ełk is dropped whole, while Augustów keeps only 3 from a list with unreadable
  // entries.
  const stored = { 'Nowa Wieś k%2E Ełku': [1, 4], Suwałki: { 0: 2, 1: '5' }, Ełk: 'pon', Augustów: [3, 'x', 6.5] };
  expect(readHarmonogram(stored)).toEqual(
    new Map([
      ['Nowa Wieś k. Ełku', [1, 4]],
      ['Suwałki', [2, 5]],
      ['Augustów', [3]],
    ]),
  );
  expect(readHarmonogram(null)).toEqual(new Map());
});
