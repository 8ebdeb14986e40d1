// Money is złoty as numbers. Amounts are summed unrounded and rounded once, half away from zero,
// by `roundMoney`: two carpets of 1.1 m² at 25 zł are 55 zł, not 28 + 28.

/** Rounds half away from zero to `decimals` places, ignoring the binary noise of sums such as
 * 1.1 × 25 (27.500000000000004) or 1.005 × 100 (100.49999999999999). */
export function roundMoney(amount: number, decimals = 2): number {
  const scale = 10 ** decimals;
  const scaled = Number((Math.abs(amount) * scale).toPrecision(15));
  const rounded = (Math.sign(amount) * Math.round(scaled)) / scale;
  return rounded === 0 ? 0 : rounded;
}

/** An amount as shown: whole złoty followed by " zł". */
export const formatZl = (amount: number): string => `${roundMoney(amount, 0)} zł`;

/** The ceiling in whole złoty of an amount first rounded to grosze, so float noise never adds a
 * złoty: 2.2 m² × 25 zł (55.000000000000007) is 55, 224.01 is 225. */
export const ceilZl = (amount: number): number => Math.ceil(roundMoney(amount, 2)) || 0;
