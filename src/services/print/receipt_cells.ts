// The receipts of A4 cells, which they cannot leave: every line measured by the PDF writer's own
// layout in the cell's width, the lines that do not fit given way (receipt_fit.ts), the notice of
// what was left out kept to one line, and notes that lost lines cut to the words that fit.
import type { PdfNode } from './pdf_document';
import { measureHeights } from './pdf_probe';
import { keepLines, omissionNotices, type KeptLines, type MeasuredLines } from './receipt_fit';
import { notesBox, omissionLine, type ReceiptBody } from './receipt_parts';

/** Slack for a sum of laid-out heights. */
const EPSILON = 0.01;

/** The room inside a cell's frame and padding. */
export interface CellInside {
  width: number;
  height: number;
}

/** A cell's receipt as it is printed: the nodes from its top, its foot and the foot's height. */
export interface FittedCell {
  top: PdfNode[];
  foot: PdfNode[];
  footHeight: number;
}

/** The nodes of a receipt's cell that keeps `kept` of its lines, with the notice of what it left out. */
function cellTop(body: ReceiptBody, kept: KeptLines, notice: string | undefined, notes: string | undefined): PdfNode[] {
  return [
    ...body.head,
    ...body.carpets.flatMap(({ size, details }, index) =>
      kept.carpets[index].shown ? [size, ...details.filter((_, detail) => kept.carpets[index].details[detail]).map(({ node }) => node)] : [],
    ),
    ...(notice ? [omissionLine(notice)] : []),
    ...body.rows.slice(0, kept.rows),
    ...(notes ? [notesBox(notes)] : []),
    ...(body.discount && kept.discount ? [body.discount] : []),
  ];
}

/** Every receipt's lines measured in its cell, and which of them it keeps. */
async function measureCells(bodies: readonly ReceiptBody[], feet: readonly PdfNode[][], inside: CellInside) {
  const layouts = bodies.map((body, index) => {
    const run: PdfNode[] = [];
    const slot = (node: PdfNode) => run.push(node) - 1;
    const slots = {
      head: slot({ stack: body.head }),
      carpets: body.carpets.map(({ size, details }) => ({ size: slot(size), details: details.map(({ node }) => slot(node)) })),
      rows: body.rows.map(slot),
      notes: body.notes ? { full: slot(notesBox(body.notes)), one: slot(notesBox('.')), two: slot(notesBox('.\n.')) } : undefined,
      discount: body.discount ? slot(body.discount) : undefined,
      notice: slot(omissionLine('Nie zmiescilo sie')),
      foot: slot({ stack: feet[index] }),
    };
    return { run, slots };
  });
  const heights = await measureHeights(inside.width, layouts.map(({ run }) => run));
  return layouts.map(({ slots }, index): { measured: MeasuredLines; footHeight: number; kept: KeptLines } => {
    const of = heights[index];
    const notes = slots.notes && { first: of[slots.notes.one], line: of[slots.notes.two] - of[slots.notes.one], full: of[slots.notes.full] };
    const measured: MeasuredLines = {
      room: inside.height - of[slots.head] - of[slots.foot],
      notice: of[slots.notice],
      carpets: slots.carpets.map(({ size, details }, carpet) => ({
        number: bodies[index].carpets[carpet].number,
        size: of[size],
        details: details.map((detail, at) => ({ kind: bodies[index].carpets[carpet].details[at].kind, height: of[detail] })),
      })),
      rows: slots.rows.map((row) => of[row]),
      notes: notes && { first: notes.first, line: notes.line, lines: Math.round((notes.full - notes.first) / notes.line) + 1 },
      discount: slots.discount === undefined ? undefined : of[slots.discount],
    };
    return { measured, footHeight: of[slots.foot], kept: keepLines(measured) };
  });
}

/** Of each notice's two forms, the full one where it takes one line, else the short one. */
async function oneLineNotices(forms: ReadonlyArray<{ full: string; short: string } | undefined>, width: number): Promise<Array<string | undefined>> {
  if (forms.every((form) => form === undefined)) return forms.map(() => undefined);
  const [line, ...heights] = (await measureHeights(width, [[omissionLine('Nie'), ...forms.flatMap((form) => (form ? [omissionLine(form.full)] : []))]]))[0];
  let next = 0;
  return forms.map((form) => form && (heights[next++] <= line + EPSILON ? form.full : form.short));
}

const CANDIDATES_PER_ROUND = 3;
const cutNotes = (words: readonly string[], count: number) => `${words.slice(0, count).join('').trimEnd()}...`;

/** A search for the most words of the notes that fit: `fits` of them do, `tooMany` do not. */
interface NotesSearch {
  words: string[];
  height: number;
  fits: number;
  tooMany: number;
}

/**
 * The notes cut to the most words, ended "...", whose box is no taller than `height`: a search
 * over the word count, each round laying out a few counts of every open search at once.
 */
async function notesCuts(cuts: ReadonlyArray<{ notes: string; height: number } | undefined>, width: number): Promise<Array<string | undefined>> {
  const searches = cuts.map((cut): NotesSearch | undefined => {
    if (!cut) return undefined;
    const words = cut.notes.split(/(?<=\s)/);
    return { words, height: cut.height, fits: 0, tooMany: words.length };
  });
  const open = () => searches.filter((search): search is NotesSearch => search !== undefined && search.tooMany - search.fits > 1);
  for (let round = open(); round.length > 0; round = open()) {
    const tried = round.map((search) => {
      const between = Math.min(CANDIDATES_PER_ROUND, search.tooMany - search.fits - 1);
      const step = (search.tooMany - search.fits) / (between + 1);
      return { search, counts: [...new Set(Array.from({ length: between }, (_, index) => Math.round(search.fits + step * (index + 1))))] };
    });
    const heights = await measureHeights(width, tried.map(({ search, counts }) => counts.map((count) => notesBox(cutNotes(search.words, count)))));
    tried.forEach(({ search, counts }, index) => {
      counts.forEach((count, at) => {
        if (heights[index][at] <= search.height + EPSILON) search.fits = Math.max(search.fits, count);
        else search.tooMany = Math.min(search.tooMany, count);
      });
    });
  }
  return searches.map((search) => search && cutNotes(search.words, search.fits));
}

/** Each receipt fitted into a cell with `inside` of room, from its body and its foot. */
export async function fitCells(bodies: readonly ReceiptBody[], feet: readonly PdfNode[][], inside: CellInside): Promise<FittedCell[]> {
  const cells = await measureCells(bodies, feet, inside);
  const notices = await oneLineNotices(
    cells.map(({ measured, kept }) => (kept.whole ? undefined : omissionNotices(measured, kept))),
    inside.width,
  );
  const cuts = await notesCuts(
    cells.map(({ measured, kept }, index) => {
      const notes = measured.notes;
      if (!notes || kept.noteLines === 0 || kept.noteLines === notes.lines) return undefined;
      return { notes: bodies[index].notes!, height: notes.first + (kept.noteLines - 1) * notes.line };
    }),
    inside.width,
  );
  return cells.map(({ kept, footHeight }, index) => {
    const notes = kept.noteLines === 0 ? undefined : (cuts[index] ?? bodies[index].notes);
    return { top: cellTop(bodies[index], kept, notices[index], notes), foot: feet[index], footHeight };
  });
}

