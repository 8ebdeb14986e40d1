/*
 * Checks the heatmap's figures and drawing rules on orders built in memory, with no backend. The
 * colour, radius and date-range rules run as tables of inputs and results. The bucket tests share
 * one set of figures, computed once from four orders, and read towns, counter, totals and scale
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { Zlecenie } from './records/zlecenie';
import { heatmapStats, circleRadius, formatMetric, heatColor, inClosingRange, metricScale } from './heatmap_stats';

it.each([
  [0, 0xff4fc3f7],
  [0.25, 0xff81c784],
  [0.5, 0xffffeb3b],
  [0.75, 0xffff9800],
  [1, 0xfff44336],
  [0.125, 0xff68c5be],
])('colours the ratio %d as %s', (ratio, colour) => {
  expect(heatColor(ratio).toString(16)).toBe(colour.toString(16));
});

it.each([
  [0, 18],
  [0.5, 39],
  [1, 60],
])('draws the ratio %d as a circle of radius %d', (ratio, radius) => {
  expect(circleRadius(ratio)).toBe(radius);
});

describe('heatmapStats', () => {
  let keys = 0;
  // The ledger files orders by key, so every order made here gets a fresh one.
  const order = (miasto: string, suma: number, calkowitMetraz?: number) => Zlecenie.fromMap(`k${++keys}`, { miasto, suma, calkowitMetraz, status: 'wydane', dataZamkniecia: '2026-01-01' });
  const stats = heatmapStats([order('Ełk', 100, 10), order('Ełk', 50), order('Odbiór osobisty', 600, 1), order('Gdańsk', 1000, 5)]);

  it('buckets the table\'s towns and the counter; other towns count only in the totals', () => {
    expect(stats.towns.map((town) => [town.nazwa, town.liczba, town.kasa, town.metry])).toEqual([['Ełk', 2, 150, 10]]);
    expect(stats.osobisty).toMatchObject({ liczba: 1, kasa: 600 });
    // The second Ełk order has no area and adds 0, while Gdańsk still counts: 10 + 0 + 1 + 5 = 16.
    expect(stats.totals).toEqual({ liczba: 4, metry: 16, kasa: 1750 });
  });

  it('scales by the largest bucket, the counter included, and 1 when every value is 0', () => {
    // Gdańsk's 1000 has no bucket, so the counter's 600 is the largest value.
    expect(metricScale(stats, 'kasa')).toBe(600);
    expect(metricScale(heatmapStats([order('Ełk', 0)]), 'kasa')).toBe(1);
    expect([formatMetric(stats.towns[0]!, 'kasa'), formatMetric(stats.towns[0]!, 'metry'), formatMetric(stats.towns[0]!, 'klienci')]).toEqual(['150 zł', '10.0 m²', '2']);
  });
});

it.each([
  ['2026-01-01', '2026-01-01', '2026-01-31', true],
  ['2026-01-31', '2026-01-01', '2026-01-31', true],
  ['2026-02-01', '2026-01-01', '2026-01-31', false],
  ['2026-01-15', '2026-02-01', '2026-01-01', false],
  ['2026-01-15', undefined, undefined, true],
])('takes an order closed on %s into the range %s – %s: %s', (closed, from, to, inside) => {
  expect(inClosingRange(Zlecenie.fromMap('k', { dataZamkniecia: closed }), from, to)).toBe(inside);
});
