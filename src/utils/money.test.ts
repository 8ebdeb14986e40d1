/*
 * Pins how money is rounded, with products and sums whose binary noise would tip a naive rounding
 * the wrong way.
 */
import { describe, expect, it } from 'vitest';
import { ceilZl, formatZl, roundMoney } from './money';

describe('roundMoney', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.4, 0, 0],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [1.1 * 25, 0, 28],
    [87.75, 1, 87.8],
  ])('%d to %d places is %d', (amount, decimals, rounded) => {
    // `toBe` tells -0 from 0, so -0.4 must come back as plain 0.
    expect(roundMoney(amount, decimals)).toBe(rounded);
  });

  it('rounds a sum once: two carpets of 1.1 m² at 25 zł are 55 zł', () => {
    const carpets = [{ metry: 1.1, cena: 25 }, { metry: 1.1, cena: 25 }];
    expect(formatZl(carpets.reduce((sum, c) => sum + c.metry * c.cena, 0))).toBe('55 zł');
  });
});

describe('ceilZl', () => {
  it.each([
    [2.2 * 25, 55],
    [224.01, 225],
    [224, 224],
    [0.51, 1],
    [100.000001, 100],
    [-0.4, 0],
  ])('%d is %d', (amount, ceiling) => {
    // 100.000001 becomes 100.00 before the ceiling, so it stays 100.
    expect(ceilZl(amount)).toBe(ceiling);
  });
});
