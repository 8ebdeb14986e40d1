/*
 * Checks the numbering rules as pure functions, without a database. They chain as they do in an
 * allocation: settings and abbreviation give a plan, and the plan then steers the seed taken from
 * stored order keys, the next counter value and its padding. Stored values of the wrong kind must
 * throw and never fall back to a default.
 */
import { describe, expect, it } from 'vitest';
import { formatOrderNumber, nextCounterValue, numberingPlan, seedFromOrderKeys, storedNumber } from './order_numbering';

/**
 * An argument left out is stored as undefined, which counts as absent, so the default width and
 * start apply.
 */
const advanced = (cyfry?: unknown, numerStart?: unknown) => ({ tryb: 'zaawansowany', cyfry, numerStart });

describe('numberingPlan', () => {
  // The default width depends on whether an abbreviation was passed at all, not on its text: ""
  // gives width 3 but still uses the plain counter. The standard scheme ignores a stored cyfry,
  // here 6.
  it.each([
    ['standard, no abbreviation', undefined, undefined, { prefix: '', counterKey: 'counter', width: 4, start: 1 }],
    ['standard, lower-case abbreviation', { tryb: 'standard', cyfry: 6 }, 'suw', { prefix: 'SUW', counterKey: 'counter_SUW', width: 3, start: 1 }],
    ['an empty abbreviation counts as none but keeps width 3', undefined, '', { prefix: '', counterKey: 'counter', width: 3, start: 1 }],
    ['advanced with digits and start', advanced(5, 100), undefined, { prefix: '', counterKey: 'counter', width: 5, start: 100 }],
    ['advanced, fractional settings by their whole part', advanced(4.9, 100.7), 'elk', { prefix: 'ELK', counterKey: 'counter_ELK', width: 4, start: 100 }],
    ['advanced without digits or start', advanced(), 'a', { prefix: 'A', counterKey: 'counter_A', width: 3, start: 1 }],
  ])('%s', (_label, settings, skrot, plan) => {
    expect(numberingPlan(settings, skrot)).toEqual(plan);
  });

  // The first two rows are refused by storedNumber, the last by checkKey, as the abbreviation
  // becomes part of a database key.
  it.each([
    ['digits stored as a text', advanced('5', 1), undefined],
    ['start stored as a text', advanced(4, '100'), undefined],
    ['an abbreviation that is not a key', undefined, 'S/U'],
  ])('refuses %s', (_label, settings, skrot) => {
    expect(() => numberingPlan(settings, skrot)).toThrow();
  });
});

describe('seedFromOrderKeys', () => {
  // The plain keys run from 0001 to 0042. For the prefix SUW only "SUW007" decides the seed; "SUW"
  // alone and "SUWX1" must not disturb it, nor may any of them count for a plan without a prefix.
  const stored = [...Array.from({ length: 42 }, (_, i) => String(i + 1).padStart(4, '0')), 'SUW007', 'SUW', 'SUWX1', 'abc', '0000'];
  it.each([
    ['plain numbers continue after the highest plain key', '', 1, 42],
    ['an abbreviation continues after its own keys', 'SUW', 1, 7],
    ['an abbreviation without keys starts from the start', 'ELK', 1, 0],
    ['the highest key wins even below the start', 'SUW', 100, 7],
  ])('%s', (_label, prefix, start, seed) => {
    // The counterKey can stay empty, since the seed depends only on the prefix and the start.
    expect(seedFromOrderKeys(stored, { prefix, counterKey: '', width: 4, start })).toBe(seed);
  });

  // One below the start, so that the next value lands on it: 99 is not below 100 − 1, so it
  // becomes 100.
  it('starts from start − 1 on an empty database', () => {
    expect(seedFromOrderKeys([], { prefix: '', counterKey: '', width: 5, start: 100 })).toBe(99);
  });
});

describe('next number', () => {
  // Each row: plan settings, counter before, the number handed out.
  it.each([
    ['the first plain number', undefined, undefined, 0, '0001'],
    ['the next plain number', undefined, undefined, 1, '0002'],
    ['the first SUW number', undefined, 'suw', 0, 'SUW001'],
    ['advanced start 100 on an empty database', advanced(5, 100), undefined, 99, '00100'],
    ['advanced start 100 over a counter of 12', advanced(5, 100), undefined, 12, '00100'],
    ['width 3 over 999', undefined, 'suw', 999, 'SUW1000'],
  ])('%s', (_label, settings, skrot, counter, number) => {
    const plan = numberingPlan(settings, skrot);
    // With start 100 a counter of 12 is below 99, so it jumps to 100 and prints as "00100". Past
    // 999 the padding to 3 has nothing to add and 1000 stays whole.
    expect(formatOrderNumber(nextCounterValue(counter, plan), plan)).toBe(number);
  });

  // A missing counter must read as undefined and not as 0, because undefined is what makes
  // nextOrderNumber take a seed from the stored orders.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [12, 12],
    [12.9, 12],
  ])('reads the stored counter %j as %j', (stored, counter) => {
    expect(storedNumber(stored, 'counter')).toBe(counter);
  });

  // Infinity is of type number but not finite, and JSON prints it as null. The pattern therefore
  // checks the path and leaves the printed value open.
  it.each([['12'], [Infinity], [{ value: 12 }]])('refuses a counter stored as %j, naming where it is', (stored) => {
    expect(() => storedNumber(stored, 'counter_SUW')).toThrow(/^config\/numeracjaZlecen\/counter_SUW must be a number, not /);
  });
});
