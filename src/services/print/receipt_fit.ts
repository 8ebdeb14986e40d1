// What a receipt keeps in a cell too short for all of its lines, from the lines' laid-out heights.
// The lines give way one at a time, the least needed first: the notes beyond their fourth line,
// the service and amount lines under the carpets (the last carpet's first), the carpets after the
// first (the last first), the notes beyond their first line, the check-box rows, and last the
// notes, the discount and the first carpet. Then every line that left but fits in the room still
// free comes back (a carpet's lines only with the carpet, a row or a line of the notes only with
// the one before it), so no line is left out that fits. What is left out the receipt says in one
// line (`omissionNotices`).
import type { DetailKind } from './receipt_parts';

/** The heights of a receipt's lines that may give way, and the room they have. */
export interface MeasuredLines {
  /** The room for the carpets' lines, the check-box rows, the notes and the discount. */
  room: number;
  /** The height of the one line that says what was left out. */
  notice: number;
  carpets: Array<{ number: number; size: number; details: Array<{ kind: DetailKind; height: number }> }>;
  rows: number[];
  /** The notes' box with one line (the space above it included), each further line, and how many
   * lines the notes have. */
  notes?: { first: number; line: number; lines: number };
  discount?: number;
}

export interface KeptLines {
  /** Nothing was left out. */
  whole: boolean;
  /** Per carpet: whether its size line shows, and which of its detail lines. */
  carpets: Array<{ shown: boolean; details: boolean[] }>;
  rows: number;
  /** How many of the notes' lines show; 0 for none. */
  noteLines: number;
  discount: boolean;
}

/** Slack for the sums of laid-out heights. */
const EPSILON = 0.01;

interface Line {
  height: number;
  /** The line that must show for this one to come back. */
  after?: Line;
  shown: boolean;
}

export function keepLines(measured: MeasuredLines): KeptLines {
  const line = (height: number, after?: Line): Line => ({ height, after, shown: true });
  const carpets = measured.carpets.map((carpet) => {
    const size = line(carpet.size);
    return { size, details: carpet.details.map(({ height }) => line(height, size)) };
  });
  carpets.forEach((carpet, index) => (carpet.size.after = carpets[index - 1]?.size));
  const rows: Line[] = [];
  for (const height of measured.rows) rows.push(line(height, rows.at(-1)));
  const notes: Line[] = [];
  if (measured.notes) for (let index = 0; index < measured.notes.lines; index++) notes.push(line(index === 0 ? measured.notes.first : measured.notes.line, notes.at(-1)));
  const discount = measured.discount === undefined ? undefined : line(measured.discount);

  const lastFirst = <T>(items: readonly T[]) => [...items].reverse();
  const givingWay: Line[] = [
    ...lastFirst(notes.slice(4)),
    ...lastFirst(carpets).flatMap((carpet) => lastFirst(carpet.details)),
    ...lastFirst(carpets.slice(1)).map((carpet) => carpet.size),
    ...lastFirst(notes.slice(1, 4)),
    ...lastFirst(rows),
    ...notes.slice(0, 1),
    ...(discount ? [discount] : []),
    ...carpets.slice(0, 1).map((carpet) => carpet.size),
  ];
  const total = givingWay.reduce((sum, each) => sum + each.height, 0);
  const kept = (whole: boolean): KeptLines => ({
    whole,
    carpets: carpets.map((carpet) => ({ shown: carpet.size.shown, details: carpet.details.map((detail) => detail.shown) })),
    rows: rows.filter((row) => row.shown).length,
    noteLines: notes.filter((note) => note.shown).length,
    discount: discount?.shown ?? false,
  });
  if (total <= measured.room + EPSILON) return kept(true);

  let free = measured.room - measured.notice - total;
  const gone: Line[] = [];
  for (const each of givingWay) {
    if (free >= -EPSILON) break;
    each.shown = false;
    gone.push(each);
    free += each.height;
  }
  for (const each of lastFirst(gone)) {
    if ((each.after?.shown ?? true) && each.height <= free + EPSILON) {
      each.shown = true;
      free -= each.height;
    }
  }
  return kept(false);
}

const detailWords = (kinds: ReadonlySet<DetailKind>) => (kinds.size === 2 ? 'uslugi i kwoty' : kinds.has('services') ? 'uslugi' : 'kwoty');

/** Numbers as runs: 2, 3, 4 and 6 as "2-4, 6". */
function runs(numbers: readonly number[]): string {
  const parts: string[] = [];
  for (let start = 0; start < numbers.length; ) {
    let end = start;
    while (end + 1 < numbers.length && numbers[end + 1] === numbers[end] + 1) end++;
    parts.push(end === start ? String(numbers[start]) : `${numbers[start]}-${numbers[end]}`);
    start = end + 1;
  }
  return parts.join(', ');
}

/**
 * What a receipt that could not show all its lines left out: the full notice, with the carpets'
 * numbers, and a short one without them for a cell too narrow for the full one.
 */
export function omissionNotices(measured: MeasuredLines, kept: KeptLines): { full: string; short: string } {
  const full: string[] = [];
  const short: string[] = [];
  const add = (long: string, brief: string) => {
    full.push(long);
    short.push(brief);
  };
  const left = measured.carpets.filter((_, index) => !kept.carpets[index].shown).map(({ number }) => number);
  if (left.length === 1) add(`dywan ${left[0]}`, 'dywan');
  if (left.length > 1) add(`dywany ${left[0]}-${left.at(-1)}`, 'dywany');
  const kinds = new Set<DetailKind>();
  const shortened: number[] = [];
  measured.carpets.forEach(({ number, details }, index) => {
    const { shown, details: showing } = kept.carpets[index];
    const gone = details.filter((_, detail) => !showing[detail]);
    if (!shown || gone.length === 0) return;
    shortened.push(number);
    for (const { kind } of gone) kinds.add(kind);
  });
  if (shortened.length > 0) {
    const words = detailWords(kinds);
    add(`${words} ${shortened.length === 1 ? 'dywanu' : 'dywanow'} ${runs(shortened)}`, words);
  }
  if (kept.rows < measured.rows.length) add('opcje prania', 'opcje');
  if (measured.notes && kept.noteLines < measured.notes.lines) add(kept.noteLines === 0 ? 'uwagi' : 'reszta uwag', 'uwagi');
  if (measured.discount !== undefined && !kept.discount) add('rabat', 'rabat');
  return { full: `Nie zmiescilo sie: ${full.join(', ')}`, short: `Nie zmiescilo sie: ${short.join(', ')}` };
}
