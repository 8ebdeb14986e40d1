/*
 * Checks the comparison of keys and the sorted set built on it. Integer keys precede text, and
 * 2147483648, one past the 32-bit range, counts as text, hence after 3.
 */
import { describe, expect, it } from 'vitest';
import { SortedKeys, compareDbKeys } from './db_key_order';

describe('the database order of keys', () => {
  it.each([
    ['2', '10', -1],
    ['7', '007', -1],
    ['-3', '0', -1],
    ['2147483647', 'a', -1],
    ['2147483648', '3', 1],
    ['2147483648', 'a', -1],
    ['-O1', '-O2', -1],
    ['Z', 'a', -1],
  ])('%s before or after %s', (a, b, order) => {
    expect(Math.sign(compareDbKeys(a, b))).toBe(order);
    // The swapped pair must give the opposite sign, or the set's binary search could miss keys.
    expect(Math.sign(compareDbKeys(b, a))).toBe(-order);
  });

  it('keeps keys added in any order sorted, each once', () => {
    const keys = new SortedKeys();
    for (const key of ['b', '10', 'a', '2', 'b', '007', '7']) keys.add(key);
    expect(keys.keys).toEqual(['2', '7', '007', '10', 'a', 'b']);
    keys.delete('7');
    keys.delete('x');
    expect(keys.keys).toEqual(['2', '007', '10', 'a', 'b']);
  });
});
