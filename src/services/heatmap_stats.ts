// Where released orders come from: one bucket per town of the laundry's area and one for orders
// collected at the counter, sized and coloured by the chosen measure.
import { blendArgb } from '@/ui/color';
import { formatZl, roundMoney } from '@/utils/money';
import type { Zlecenie } from './records/zlecenie';
import { RecordLedger, Tally } from './record_ledger';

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

type TownShare = { bucket: string; area: number; income: number };

const bucketOf = (miasto: string): string | undefined => (miasto === PERSONAL_PICKUP || HEATMAP_TOWNS.has(miasto) ? miasto : undefined);

/** The figures of the released orders closed between the two days ("YYYY-MM-DD", both included;
 * either may be absent), kept order by order. */
export class HeatmapLedger extends RecordLedger<Zlecenie, TownShare> {
  readonly #from: string | undefined;
  readonly #to: string | undefined;
  readonly #buckets = new Map<string, { liczba: number; kasa: Tally; metry: Tally }>();
  readonly #totals = { kasa: new Tally(), metry: new Tally() };
  #stats: { changes: number; stats: HeatmapStats } | undefined;

  constructor(from?: string, to?: string) {
    super();
    this.#from = from;
    this.#to = to;
  }

  protected shareOf(_key: string, zlecenie: Zlecenie): TownShare | undefined {
    if (!isMappedRelease(zlecenie) || !inClosingRange(zlecenie, this.#from, this.#to)) return undefined;
    return { bucket: zlecenie.miasto, area: zlecenie.calkowitMetraz ?? 0, income: zlecenie.pralniaZarabia };
  }

  protected add({ bucket, area, income }: TownShare): void {
    this.#totals.kasa.add(income);
    this.#totals.metry.add(area);
    const name = bucketOf(bucket);
    if (name === undefined) return;
    let sums = this.#buckets.get(name);
    if (!sums) this.#buckets.set(name, (sums = { liczba: 0, kasa: new Tally(), metry: new Tally() }));
    sums.liczba++;
    sums.kasa.add(income);
    sums.metry.add(area);
  }

  protected remove({ bucket, area, income }: TownShare): void {
    this.#totals.kasa.remove(income);
    this.#totals.metry.remove(area);
    const name = bucketOf(bucket);
    const sums = name === undefined ? undefined : this.#buckets.get(name);
    if (!sums) return;
    sums.liczba--;
    sums.kasa.remove(income);
    sums.metry.remove(area);
    if (sums.liczba === 0) this.#buckets.delete(name!);
  }

  /** The towns in the table's order, then the counter; the totals over every order of the range. */
  stats(): HeatmapStats {
    if (this.#stats?.changes === this.changes) return this.#stats.stats;
    const bucket = (nazwa: string): CityStats | undefined => {
      const sums = this.#buckets.get(nazwa);
      return sums && { nazwa, liczba: sums.liczba, kasa: sums.kasa.sum, metry: sums.metry.sum };
    };
    const towns: CityStats[] = [];
    for (const [nazwa, position] of HEATMAP_TOWNS) {
      const town = bucket(nazwa);
      if (town) towns.push({ ...town, position });
    }
    const { kasa, metry } = this.#totals;
    const stats = { towns, osobisty: bucket(PERSONAL_PICKUP), totals: { liczba: kasa.count, metry: metry.sum, kasa: kasa.sum } };
    this.#stats = { changes: this.changes, stats };
    return stats;
  }
}

/** The figures of the orders closed in the range, at once. */
export function heatmapStats(orders: Iterable<Zlecenie>, from?: string, to?: string): HeatmapStats {
  const ledger = new HeatmapLedger(from, to);
  for (const zlecenie of orders) ledger.set(zlecenie.key, zlecenie);
  return ledger.stats();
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
