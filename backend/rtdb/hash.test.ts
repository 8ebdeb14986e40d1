/*
 * Holds `hashNode` and `doubleHex` to fixed expected strings, one table for each, so a change in
 * how a node's text is put together or a double is rendered shows as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { doubleHex, hashNode } from './hash.ts';
import { importNode } from './tree.ts';

/**
 * Imports a value as a root write over no existing node; the clone keeps the table's own objects
 * out of the import.
 */
const node = (value: unknown) => importNode(structuredClone(value), null, { now: 0, depth: 0, where: '/' });

describe('data hash', () => {
  // The SDK's own hashes of these values.
  it.each([
    [1, 'YPVfR2bXt/lcDjiQZ8pOkAd3qkQ='],
    ['nowe', 'YtwQcJH2TPc01n+MpNP2g0/y940='],
    [true, 'E5z61QM0lN/U2WsOnusszCTkR8M='],
    [{ a: 1, b: 'x' }, 'jRI9dwRS9sb4SWm8uuoN7+xBk4g='],
    [{ '.value': 'v', '.priority': 1 }, 'LA/fsWRkHWza25G6rSeLuEx5/T0='],
    [{ a: 1, '.priority': 'p' }, 'XmDTv07owVSgIxu8wWYeRPkdpXU='],
    [['a', 'b'], '9pd8bwzSKh8DgCCY40kglZj3SLU='],
    [null, ''],
    [{ a: null }, ''],
  ])('of %j', (value, hash) => {
    expect(hashNode(node(value))).toBe(hash);
  });

  it.each([
    [1, '3ff0000000000000'],
    [-2, 'c000000000000000'],
    [0, '0000000000000000'],
    [-0, '8000000000000000'],
    [0.1, '3fb999999999999a'],
    // Where the SDK's arithmetic departs from the true bits (4340000000000000 vs 433fffffffffffff).
    [2 ** 53 - 1, '4340000000000000'],
  ])('renders %d as the SDK does', (value, hex) => {
    expect(doubleHex(value)).toBe(hex);
  });
});
