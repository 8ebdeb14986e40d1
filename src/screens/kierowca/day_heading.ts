// The label of a day heading in the driver's stop lists: on the list's active day how far ahead it
// lies, in calendar days, so a clock change never turns "JUTRO" into "DZIŚ".
import { formatDate } from '@/utils/dates';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Calendar days from `today` to `day` (both "YYYY-MM-DD"); 0 when either is no date. */
export function daysAhead(day: string, today: string): number {
  const [a, b] = [DAY.exec(day), DAY.exec(today)];
  if (!a || !b) return 0;
  // Midnights in UTC: every calendar day there is 24 hours long.
  const utc = (m: RegExpExecArray) => Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round((utc(a) - utc(b)) / 86_400_000);
}

export type HeadingTone = 'today' | 'ahead' | 'other';

export function dayHeading(day: string, today: string, isActive: boolean): { label: string; tone: HeadingTone } {
  const date = formatDate(day);
  if (!isActive) return { label: date, tone: 'other' };
  const ahead = daysAhead(day, today);
  if (ahead <= 0) return { label: `DZIŚ — ${date}`, tone: 'today' };
  if (ahead === 1) return { label: `JUTRO — ${date}`, tone: 'ahead' };
  if (ahead <= 4) return { label: `Za ${ahead} dni — ${date}`, tone: 'ahead' };
  return { label: `Kolejna trasa za ${ahead} dni — ${date}`, tone: 'ahead' };
}
