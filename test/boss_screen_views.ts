// Test helpers: the boss screens' figures as plain data, so figures kept by a ledger compare with
// those made from every record at once (sums to a millionth, lists by their keys).
import type { Balance } from '../src/services/balance';
import type { Rozliczenie, Wyjazd } from '../src/services/cash_desk';
import type { DashboardFigures } from '../src/services/dashboard_figures';
import type { HeatmapStats } from '../src/services/heatmap_stats';
import type { Zlecenie } from '../src/services/records/zlecenie';

/** Numbers to a millionth, so sums kept by taking out and putting in compare with sums made at once. */
export function rounded(value: unknown): unknown {
  if (typeof value === 'number') return Math.round(value * 1e6) / 1e6;
  if (Array.isArray(value)) return value.map(rounded);
  if (value instanceof Map) return [...value].map(rounded).sort();
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, rounded(field)]));
  return value;
}

export const keysOf = (orders: readonly Zlecenie[]) => orders.map((z) => z.key);
export const dashboardView = (f: DashboardFigures) =>
  rounded({ ...f, zalegajaceOdbiory: keysOf(f.zalegajaceOdbiory), dlugoNaPralni: keysOf(f.dlugoNaPralni), bezgotowkoweDzis: keysOf(f.bezgotowkoweDzis) });
export const tripsView = (trips: readonly Wyjazd[]) =>
  rounded(trips.map((t) => [t.key, t.osoba, keysOf(t.zlecenia), t.wydatki.map((w) => w.key), t.koszty.map((k) => k.key), t.suma]));
export const historyView = (history: readonly Rozliczenie[]) => rounded(history.map((h) => [h.id, h.data, h.osoba, keysOf(h.zlecenia), h.suma]));
export const balanceView = (b: Balance) => rounded({ ...b, rows: b.rows.map((row) => row.koszt?.key ?? row.wydatek!.key) });
export const heatmapView = (stats: HeatmapStats) => rounded(stats);
