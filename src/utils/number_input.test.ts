/*
 * Feeds typed texts to both number readers and checks the value or the refusal each gives.
 */
import { expect, it } from 'vitest';
import { readTypedDecimal, readTypedWhole } from './number_input';

it.each([
  ['12,5', {}, { value: 12.5 }],
  [' 12.5 ', {}, { value: 12.5 }],
  ['15', {}, { value: 15 }],
  [',5', {}, { value: 0.5 }],
  ['', {}, { value: 0 }],
  ['', { empty: 7 }, { value: 7 }],
  ['abc', {}, { refusal: 'notNumber' }],
  ['12zł', {}, { refusal: 'notNumber' }],
  ['1,2,3', {}, { refusal: 'notNumber' }],
  ['1e5', {}, { refusal: 'notNumber' }],
  ['-0', { min: 0 }, { value: 0 }],
  ['-3', { min: 0 }, { refusal: 'negative' }],
  ['-3', {}, { value: -3 }],
  ['100', { min: 0, max: 100 }, { value: 100 }],
  ['100,5', { min: 0, max: 100 }, { refusal: 'aboveLimit' }],
])('%j typed, with %j, reads %j', (text, limits, read) => {
  // A minimum of 0 does not refuse "-0", and `toEqual` tells -0 from 0, so the sign must be
  // dropped.
  expect(readTypedDecimal(text, limits)).toEqual(read);
});

it.each([
  ['100', { value: 100 }],
  ['', { value: 1 }],
  ['1.5', { refusal: 'notNumber' }],
  ['-2', { refusal: 'notNumber' }],
  ['9'.repeat(20), { refusal: 'notNumber' }],
])('a whole number typed as %j reads %j', (text, read) => {
  // Twenty nines are digits only but exceed the safe integers, hence the refusal.
  expect(readTypedWhole(text, 1)).toEqual(read);
});
