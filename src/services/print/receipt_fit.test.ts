// Which lines a receipt keeps in a cell too short for it, from made-up heights (every line 10 high
// unless a row says otherwise; the notice takes 10), and what its notice says.
import { keepLines, omissionNotices, type MeasuredLines } from './receipt_fit';

/**
 * Three lines of 10 each, so 30 in all by default; a row passes another height for the services or
 * amount line where the order of leaving and coming back depends on uneven lines.
 */
const carpet = (number: number, services = 10, amount = 10) => ({
  number,
  size: 10,
  details: [
    { kind: 'services' as const, height: services },
    { kind: 'amount' as const, height: amount },
  ],
});
/**
 * The first line counts 20 because it includes the space above the box, so `notes(6)` is 20 + 5 ×
 * 10 = 70 high.
 */
const notes = (lines: number) => ({ first: 20, line: 10, lines });
/** The sum of every line's height. */
const total = ({ carpets, rows, notes: box, discount = 0 }: Omit<MeasuredLines, 'room' | 'notice'>) =>
  carpets.reduce((sum, { size, details }) => sum + size + details.reduce((all, { height }) => all + height, 0), 0) +
  rows.reduce((sum, row) => sum + row, 0) +
  (box ? box.first + (box.lines - 1) * box.line : 0) +
  discount;

describe('keepLines', () => {
  // Each row: the lines, how much room is short of them, what is kept and the notice.
  it.each([
    ['everything fits', { carpets: [carpet(1)], rows: [10], notes: notes(2) }, 0, { whole: true, carpets: [{ shown: true, details: [true, true] }], rows: 1, noteLines: 2 }, undefined],
    [
      'the notes beyond their fourth line go first, then the last carpet\'s last line',
      { carpets: [carpet(1), carpet(2)], rows: [], notes: notes(6) },
      15,
      { carpets: [{ shown: true, details: [true, true] }, { shown: true, details: [true, false] }], noteLines: 4 },
      'Nie zmiescilo sie: kwoty dywanu 2, reszta uwag',
    ],
    [
      'a shorter line that left comes back where a taller one cannot',
      { carpets: [carpet(1), carpet(2, 20)], rows: [], discount: 10 },
      5,
      { carpets: [{ shown: true, details: [true, true] }, { shown: true, details: [false, true] }], discount: true },
      'Nie zmiescilo sie: uslugi dywanu 2',
    ],
    [
      'a carpet\'s lines come back only with the carpet, carpets only in their order',
      { carpets: [carpet(1, 10, 2), carpet(2, 10, 2), carpet(3, 10, 2)], rows: [10, 10] },
      42,
      { carpets: [{ shown: true, details: [false, true] }, { shown: false, details: [false, false] }, { shown: false, details: [false, false] }], rows: 2 },
      'Nie zmiescilo sie: dywany 2-3, uslugi dywanu 1',
    ],
    [
      'the notes shrink to their first line before the check boxes go, and go before the discount',
      { carpets: [carpet(1)], rows: [10, 10], notes: notes(3), discount: 10 },
      65,
      { carpets: [{ shown: true, details: [false, false] }], rows: 0, noteLines: 0, discount: true },
      'Nie zmiescilo sie: uslugi i kwoty dywanu 1, opcje prania, uwagi',
    ],
  ])('%s', (_label, lines, short, kept, notice) => {
    // The notice's 10 comes on top of the shortage once anything must go. Short by 15, the lines
    // have to free 25: two notes lines and the second carpet's amount free 30, and the 5 left over
    // is too little for any of them to return.
    const measured: MeasuredLines = { ...lines, room: total(lines) - short, notice: 10 };
    // In the row with a 20 high services line, 15 must be freed: the amount (10) and then the
    // services (20) leave, 15 stays free, and only the amount fits back in.
    const result = keepLines(measured);
    // Only the fields a row names are compared, so a row may leave out `rows`, `noteLines` or
    // `discount`.
    expect(result).toMatchObject({ whole: notice === undefined, ...kept });
    if (notice) expect(omissionNotices(measured, result).full).toBe(notice);
  });

  it('gives a notice without numbers for a cell too narrow for the full one', () => {
    // The lines add up to 140 and the notice leaves them 5 of the room, so every line goes and
    // none, at 10 or more, can return.
    const measured: MeasuredLines = { carpets: [carpet(1), carpet(2), carpet(3)], rows: [10], notes: notes(2), discount: 10, room: 15, notice: 10 };
    expect(omissionNotices(measured, keepLines(measured))).toEqual({
      full: 'Nie zmiescilo sie: dywany 1-3, opcje prania, uwagi, rabat',
      short: 'Nie zmiescilo sie: dywany, opcje, uwagi, rabat',
    });
  });
});
