/*
 * Checks that listed spellings gain their Polish letters while others return unchanged, including
 * lower-case suwalki and toString, an inherited object property.
 */
import { expect, it } from 'vitest';
import { normalizujMiasto } from './city_names';

it.each([
  ['Augustow', 'Augustów'],
  ['Elk', 'Ełk'],
  ['Dabrowa Bialostocka', 'Dąbrowa Białostocka'],
  ['Dąbrowa Bialostocka', 'Dąbrowa Białostocka'],
  ['Odbior osobisty', 'Odbiór osobisty'],
  ['suwalki', 'suwalki'],
  ['Sejny', 'Sejny'],
  ['toString', 'toString'],
])('%j reads as %j', (stored, proper) => {
  expect(normalizujMiasto(stored)).toBe(proper);
});
