// Where released orders come from: one bucket per town of the laundry's area and one for orders
// collected at the counter, sized and coloured by the chosen measure.
import { blendArgb } from '@/ui/color';
import { formatZl, roundMoney } from '@/utils/money';
import type { Zlecenie } from './records/zlecenie';

export const PERSONAL_PICKUP = 'Odbiór osobisty';

export const HEATMAP_TOWNS: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['Augustów', [53.8433, 22.9803]],
  ['Ełk', [53.8275, 22.3647]],
  ['Dąbrowa Białostocka', [53.5486, 23.3531]],
  ['Sejny', [54.1111, 23.3536]],
  ['Suwałki', [54.1115, 22.9308]],
]);

export type Metric = 'kasa' | 'metry' | 'klienci';

export interface CityStats {
  nazwa: string;
  /** latitude, longitude; none for the counter */
  position?: readonly [number, number];
  liczba: number;
  kasa: number;
  metry: number;
}

export interface HeatmapStats {
  towns: CityStats[];
  osobisty?: CityStats;
  /** over every order of the range, towns outside the table included */
  totals: { liczba: number; metry: number; kasa: number };
}

/** Released orders with a closing day, the deleted left out (archived ones count). */
export const isMappedRelease = (zlecenie: Zlecenie): boolean => !zlecenie.deleted && zlecenie.status === 'wydane' && zlecenie.dataZamkniecia !== undefined;

/** The orders closed between the two days ("YYYY-MM-DD", both included; either may be absent). */
export function inClosingRange(zlecenie: Zlecenie, from?: string, to?: string): boolean {
  const closed = zlecenie.dataZamkniecia ?? '';
  return (from === undefined || closed >= from) && (to === undefined || closed <= to);
}

export function buildHeatmapStats(orders: Iterable<Zlecenie>): HeatmapStats {
  const towns = new Map<string, CityStats>();
  let osobisty: CityStats | undefined;
  const totals = { liczba: 0, metry: 0, kasa: 0 };
  for (const zlecenie of orders) {
    const area = zlecenie.calkowitMetraz ?? 0;
    totals.liczba++;
    totals.metry += area;
    totals.kasa += zlecenie.pralniaZarabia;
    let bucket: CityStats | undefined;
    if (zlecenie.miasto === PERSONAL_PICKUP) bucket = osobisty ??= { nazwa: PERSONAL_PICKUP, liczba: 0, kasa: 0, metry: 0 };
    else {
      const position = HEATMAP_TOWNS.get(zlecenie.miasto);
      if (position) {
        bucket = towns.get(zlecenie.miasto);
        if (!bucket) towns.set(zlecenie.miasto, (bucket = { nazwa: zlecenie.miasto, position, liczba: 0, kasa: 0, metry: 0 }));
      }
    }
    if (!bucket) continue;
    bucket.liczba++;
    bucket.kasa += zlecenie.pralniaZarabia;
    bucket.metry += area;
  }
  return { towns: [...towns.values()], osobisty, totals };
}

export const metricValue = (stats: CityStats, metric: Metric): number =>
  metric === 'kasa' ? stats.kasa : metric === 'metry' ? stats.metry : stats.liczba;

/** The largest value among the buckets; 1 when there is none above 0. */
export function metricScale({ towns, osobisty }: HeatmapStats, metric: Metric): number {
  let max = 0;
  for (const stats of osobisty ? [...towns, osobisty] : towns) max = Math.max(max, metricValue(stats, metric));
  return max > 0 ? max : 1;
}

const HEAT_STOPS = [0xff4fc3f7, 0xff81c784, 0xffffeb3b, 0xffff9800, 0xfff44336];

/** The colour of a ratio 0–1: blue, green, yellow, orange, red in four equal bands. */
export function heatColor(ratio: number): number {
  const band = Math.min(Math.max(Math.floor(ratio * 4), 0), 3);
  return blendArgb(HEAT_STOPS[band]!, HEAT_STOPS[band + 1]!, Math.min(Math.max((ratio - band / 4) * 4, 0), 1));
}

/** A town circle's radius in screen pixels: 18 to 60. */
export const circleRadius = (ratio: number): number => ratio * 42 + 18;

export function formatMetric(stats: CityStats, metric: Metric): string {
  if (metric === 'klienci') return String(stats.liczba);
  if (metric === 'metry') return `${roundMoney(stats.metry, 1).toFixed(1)} m²`;
  return formatZl(stats.kasa);
}
