// Dates are stored as local calendar days, "YYYY-MM-DD", and shown as day.month.year.

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a moment, as stored: "YYYY-MM-DD". */
export function toLocalDay(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date and time of a moment without its zone, "YYYY-MM-DDTHH:MM:SS.mmm"; such texts
 * sort as their moments do within one zone. */
export function toLocalDateTime(date: Date = new Date()): string {
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return `${toLocalDay(date)}T${time}`;
}

/**
 * A stored date as shown: the three parts of the date, "year-month-day", reversed and joined by
 * ".", each as it stands. A text that is not three parts joined by "-" comes back unchanged.
 */
export function formatDate(stored: string | null | undefined): string {
  if (!stored) return '';
  const parts = stored.split('-');
  return parts.length === 3 ? `${parts[2]}.${parts[1]}.${parts[0]}` : stored;
}

/** The ISO weekday: 1 Monday … 7 Sunday. */
export const isoWeekday = (date: Date): number => date.getDay() || 7;

const PROPOSAL_DAYS = 14;

/** The first of the 14 days from `start` (same time of day) on an allowed weekday; `start` itself
 * when none is, or when every day is allowed. */
export function findNextAllowed(start: Date, weekdays: readonly number[]): Date {
  if (weekdays.length === 0) return start;
  for (let offset = 0; offset < PROPOSAL_DAYS; offset++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset, start.getHours(), start.getMinutes(), start.getSeconds());
    if (weekdays.includes(isoWeekday(day))) return day;
  }
  return start;
}

/** The local day a stored "YYYY-MM-DD" text names (a time after it is ignored); undefined when it
 * names none. */
export function parseLocalDay(stored: string | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(stored ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * The calendar day a stored date names as a count of days, or undefined when it names none.
 * Differences of two such counts are whole calendar days, whatever clock change lies between them.
 */
export function storedDayNumber(stored: string | null | undefined): number | undefined {
  const day = parseLocalDay(stored ?? undefined);
  return day && Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000;
}
