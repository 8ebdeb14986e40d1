// The archive of closed and settled orders: which orders it holds, in which order, how the boss
// filters it, and the figures of what the filters leave. Pure: the tab feeds it the live copy.
import type { Zlecenie } from './records/zlecenie';

/** Released, settled with the customer and not deleted. */
export const inArchive = (z: Zlecenie): boolean => !z.deleted && z.status === 'wydane' && z.rozliczone;

const closingDay = (z: Zlecenie): string => z.dataZamkniecia ?? '';

/** Newest closing day first, an order without one last; orders of one day by key. */
export const byClosingDayNewestFirst = (a: Zlecenie, b: Zlecenie): number => {
  const dayA = closingDay(a);
  const dayB = closingDay(b);
  if (dayA !== dayB) return dayA < dayB ? 1 : -1;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
};

/** The archive's orders of a copy of `zlecenia`, newest closing day first. */
export function archiveOf(orders: Iterable<Zlecenie>): Zlecenie[] {
  const archive: Zlecenie[] = [];
  for (const z of orders) if (inArchive(z)) archive.push(z);
  return archive.sort(byClosingDayNewestFirst);
}

/** The years of the closing days, newest first (an order without a readable day gives none). */
export function archiveYears(archive: readonly Zlecenie[]): string[] {
  const years = new Set<string>();
  for (const z of archive) if (z.dataZamkniecia && z.dataZamkniecia.length >= 4) years.add(z.dataZamkniecia.slice(0, 4));
  return [...years].sort().reverse();
}

/** The towns of the archive in text order. */
export function archiveTowns(archive: readonly Zlecenie[]): string[] {
  return [...new Set(archive.map((z) => z.miasto))].sort();
}

export interface ArchiveFilter {
  /** four digits, or "" for any year */
  rok: string;
  /** a town, or "" for any */
  miasto: string;
  /** first and last day, "YYYY-MM-DD", each optional */
  od?: string;
  do?: string;
  /** trimmed search text */
  szukaj: string;
}

export const NO_ARCHIVE_FILTER: ArchiveFilter = { rok: '', miasto: '', szukaj: '' };

export const anyArchiveFilter = (filter: ArchiveFilter): boolean =>
  filter.rok !== '' || filter.miasto !== '' || filter.od !== undefined || filter.do !== undefined || filter.szukaj !== '';

/** The whole calendar year as a day range; none for a "year" that is not four digits. */
export function yearRange(rok: string): { od: string; do: string } | undefined {
  return /^\d{4}$/.test(rok) ? { od: `${rok}-01-01`, do: `${rok}-12-31` } : undefined;
}

/** The archive's orders that pass the filters set, in the archive's order. The search looks in
 * number, name, phone, address and town, ignoring case (Polish letters are not folded). */
export function filterArchive(archive: readonly Zlecenie[], filter: ArchiveFilter): Zlecenie[] {
  if (!anyArchiveFilter(filter)) return archive.slice();
  const query = filter.szukaj.toLowerCase();
  return archive.filter((z) => {
    const day = closingDay(z);
    if (filter.rok !== '' && !day.startsWith(filter.rok)) return false;
    if (filter.miasto !== '' && z.miasto !== filter.miasto) return false;
    if (filter.od !== undefined && day < filter.od) return false;
    if (filter.do !== undefined && day > filter.do) return false;
    if (query === '') return true;
    return [z.numer, z.imie, z.telefon, z.adres, z.miasto].some((field) => field.toLowerCase().includes(query));
  });
}

/** Carpets of an order as the archive counts them: those picked up, else those declared. */
export const carpetCount = (z: Zlecenie): number => z.liczbaOdebrana ?? z.liczbaDeklarowana;

export interface ArchiveSummary {
  count: number;
  /** the laundry's income, unrounded */
  total: number;
  /** m², unrounded */
  area: number;
  archived: number;
}

export function archiveSummary(orders: readonly Zlecenie[]): ArchiveSummary {
  const summary: ArchiveSummary = { count: orders.length, total: 0, area: 0, archived: 0 };
  for (const z of orders) {
    summary.total += z.pralniaZarabia;
    summary.area += z.calkowitMetraz ?? 0;
    if (z.archived) summary.archived++;
  }
  return summary;
}

/** The orders of one year that year archiving takes, in the archive's order. */
export function yearCandidates(archive: readonly Zlecenie[], rok: string): Zlecenie[] {
  return archive.filter((z) => closingDay(z).startsWith(rok) && z.status === 'wydane' && z.rozliczone);
}

/** The payment method as the archive shows it; "" shows nothing. */
export function metodaLabel(metoda: string): string {
  switch (metoda) {
    case 'gotowka':
      return '💵 Gotówka';
    case 'karta_blik':
      return '💳 Karta / BLIK';
    case 'przelew':
      return '🏦 Przelew';
    case 'faktura':
      return '🧾 Faktura';
    case 'przedplata':
      return '⚡ Przedpłata';
    case '':
      return '—';
    default:
      return metoda;
  }
}
