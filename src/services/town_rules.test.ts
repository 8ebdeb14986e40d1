/*
 * Runs the town rules over tables of inputs, with no database: the suggested and typed
 * abbreviations, the key of a new town and the check for a name in use.
 */
import { describe, expect, it } from 'vitest';
import { isTownNameTaken, isValidSkrot, newTownId, skrotInput, suggestSkrot } from './town_rules';

describe('suggestSkrot', () => {
  // With SUW and SUWA taken the digits start at 2, giving SU2. Once SU9 is taken too, the ten
  // candidates are used up and SUW comes back although taken. ELK also returns despite being
  // taken, because names of three letters or fewer skip that check.
  it.each([
    ['Suwałki', [], 'SUW'],
    ['Suwałki', ['SUW'], 'SUWA'],
    ['Suwałki', ['SUW', 'SUWA'], 'SU2'],
    ['Suwałki', ['SUW', 'SUWA', 'SU2', 'SU3'], 'SU4'],
    ['Suwałki', ['SUW', 'SUWA', 'SU2', 'SU3', 'SU4', 'SU5', 'SU6', 'SU7', 'SU8', 'SU9'], 'SUW'],
    ['Dąbrowa Białostocka', [], 'DAB'],
    ['Ełk', ['ELK'], 'ELK'],
    ['  żory ', [], 'ZOR'],
    ['Łódź', [], 'LOD'],
    ['12-345', [], ''],
    ['', [], ''],
  ])('%j with %j taken suggests %j', (name, taken, suggested) => {
    expect(suggestSkrot(name, taken)).toBe(suggested);
  });
});

describe('abbreviations', () => {
  it.each([
    ['krk', 'KRK'],
    ['su-2', 'SU2'],
    ['łód', 'LOD'],
    ['a.b/c#d$e[f]', 'ABCDE'],
    ['ABCDEFG', 'ABCDE'],
  ])('typed %j keeps %j', (typed, kept) => {
    expect(skrotInput(typed)).toBe(kept);
  });

  it.each([
    ['', true],
    ['SU2', true],
    ['ABCDE', true],
    ['ABCDEF', false],
    ['su2', false],
    ['S/U', false],
    ['ŁÓD', false],
    ['SU W', false],
  ])('%j may be stored: %s', (skrot, valid) => {
    expect(isValidSkrot(skrot)).toBe(valid);
  });
});

describe('newTownId', () => {
  // The suffix brings its own underscore: "Elk!" becomes elk_, so its next keys are elk__2 and
  // elk__3.
  it.each([
    ['Ełk', [], 'e_k'],
    ['Suwałki', [], 'suwa_ki'],
    [' Nowa Wieś k. Ełku ', [], 'nowa_wie__k__e_ku'],
    ['Ełk', ['e_k'], 'e_k_2'],
    ['Elk!', ['elk_', 'elk__2'], 'elk__3'],
    ['Ełk', ['e_k', 'e_k_2', 'e_k_3'], 'e_k_4'],
  ])('%j with ids %j taken is %j', (name, taken, id) => {
    expect(newTownId(name, new Set(taken))).toBe(id);
  });
});

describe('isTownNameTaken', () => {
  const towns = [
    { id: 'e_k', nazwa: 'Ełk' },
    { id: 'suwa_ki', nazwa: 'Suwałki' },
  ];
  // The third row passes the town's own id, so saving it under an unchanged name is allowed.
  it.each([
    ['Ełk', undefined, true],
    [' ełk ', undefined, true],
    ['Ełk', 'e_k', false],
    ['Suwałki', 'e_k', true],
    ['Augustów', undefined, false],
  ])('%j for the town %j: %s', (name, ownId, taken) => {
    expect(isTownNameTaken(name, towns, ownId)).toBe(taken);
  });
});
