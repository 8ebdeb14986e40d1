// The nodes of one receipt, top to bottom: the head (logo, company and kind, number and date,
// customer, the carpets' heading), the carpets' lines, the washing options' check boxes, the
// notes, the discount, and the foot (the amount or the paid box, the footer).
import { box, divider, endsApart, space, text, type BoxStyle, type PdfNode } from './pdf_document';
import type { ReceiptContent } from './receipt_content';

const GREY_300 = '#E0E0E0';
const GREY_400 = '#BDBDBD';
const GREY_500 = '#9E9E9E';
const GREY_600 = '#757575';
const GREY_700 = '#616161';
const GREY_800 = '#424242';
const GREY_900 = '#212121';

const NOTES_BOX: BoxStyle = { lineWidth: 0.5, color: '#FFC107', padding: [8, 4, 8, 4], fill: '#FFF8E1' };
const PAID_BOX: BoxStyle = { lineWidth: 0.8, color: '#2E7D32', padding: [14, 4, 14, 4], fill: '#E8F5E9' };
/** A line of Helvetica is 0.925 of its size high (its ascender 718 less its descender −207). */
const LINE = 0.925;

/** The style of a check-box label, whose width decides how the labels flow. */
export const LABEL_STYLE = { fontSize: 9 } as const;

export type DetailKind = 'services' | 'amount';

export interface CarpetLines {
  number: number;
  size: PdfNode;
  /** The lines under the size, in print order. */
  details: Array<{ kind: DetailKind; node: PdfNode }>;
}

export interface ReceiptBody {
  /** From the logo to the space above the carpet lines ("(brak danych)" for none): printed whole. */
  head: PdfNode[];
  carpets: CarpetLines[];
  /** The check-box rows, the first under the options' heading. */
  rows: PdfNode[];
  notes?: string;
  discount?: PdfNode;
}

function kindBadge(pickup: boolean): PdfNode {
  const color = pickup ? '#0D47A1' : '#1B5E20';
  return box(text(pickup ? 'POKWITOWANIE ODBIORU' : 'POKWITOWANIE WYDANIA', { fontSize: 7, bold: true, characterSpacing: 0.8, color }), {
    lineWidth: 0.5,
    color,
    padding: [8, 3, 8, 3],
    fill: pickup ? '#E3F2FD' : '#E8F5E9',
  });
}

function head(content: ReceiptContent, width: number): PdfNode[] {
  const nodes: PdfNode[] = [];
  if (content.logo) nodes.push({ image: content.logo, fit: [width, 40], alignment: 'center' }, space(4));
  nodes.push(endsApart(text(content.companyName, { fontSize: 13, bold: true, characterSpacing: 0.3, margin: [0, 1, 0, 0] }), kindBadge(content.pickup)));
  nodes.push(space(8), divider(width, 1, GREY_800), space(6));
  const right: PdfNode[] = [text(content.date, { fontSize: 10, bold: true, color: GREY_700, alignment: 'right' })];
  if (content.numberUnder) right.push(text(content.numberUnder, { fontSize: 8, color: GREY_500, alignment: 'right' }));
  nodes.push(endsApart(text(content.title, { fontSize: 16, bold: true }), { stack: right }));
  nodes.push(space(8), divider(width, 0.5, GREY_400), space(6));
  if (content.name) nodes.push(text(content.name, { fontSize: 14, bold: true }), space(3));
  if (content.phone) nodes.push(text(content.phone, { fontSize: 16, bold: true, color: '#0D47A1' }), space(2));
  if (content.address) nodes.push(text(content.address, { fontSize: 10, color: GREY_700 }));
  nodes.push(space(7), divider(width, 0.5, GREY_400), space(5));
  nodes.push(
    endsApart(
      text(content.pickup ? 'ODEBRANE DYWANY' : 'WYDANE DYWANY', { fontSize: 8, bold: true, color: GREY_600, characterSpacing: 1.2 }),
      content.declared > 0 ? text(`Zadeklarowano: ${content.declared} szt.`, { fontSize: 8, bold: true, color: GREY_700 }) : text('', { fontSize: 8 }),
    ),
    space(4),
  );
  if (!content.carpets) nodes.push(carpetLine('(brak danych)'));
  return nodes;
}

/** A line of the carpet list; the blanks that indent the lines under a carpet stay. */
const carpetLine = (line: string): PdfNode => ({ ...text(line, { fontSize: 10 }), preserveLeadingSpaces: true });

/** A check box and its label, on one line where a row can hold it. */
function checkBox(label: string, labelWidth: number, width: number): PdfNode {
  const fitsOneLine = 14 + labelWidth <= width;
  return {
    width: fitsOneLine ? 'auto' : width,
    columns: [
      { width: 10, canvas: [{ type: 'rect', x: 0, y: 0, w: 10, h: 10, lineWidth: 0.8, lineColor: GREY_700 }] },
      { width: fitsOneLine ? 'auto' : '*', noWrap: fitsOneLine, ...text(label, { ...LABEL_STYLE, color: GREY_900 }), margin: [0, 1, 0, 0] },
    ],
    columnGap: 4,
  };
}

/** The check boxes in rows as they flow in the width, 10 apart, each label as wide as the layout
 * made it; the first row under the options' heading. */
function checkBoxRows(labels: readonly string[], widths: readonly number[], width: number): PdfNode[] {
  const rows: PdfNode[][] = [];
  let used = 0;
  labels.forEach((label, index) => {
    const itemWidth = 14 + widths[index];
    const item = checkBox(label, widths[index], width);
    if (rows.length === 0 || used + 10 + itemWidth > width) {
      rows.push([item]);
      used = itemWidth;
    } else {
      rows.at(-1)!.push(item);
      used += 10 + itemWidth;
    }
  });
  return rows.map((row, index) => {
    const columns: PdfNode = { columns: row, columnGap: 10 };
    if (index > 0) return { ...columns, margin: [0, 4, 0, 0] };
    return { stack: [space(5), text('OPCJE PRANIA:', { fontSize: 8, bold: true, color: GREY_600, characterSpacing: 1.2 }), space(3), columns] };
  });
}

/**
 * The receipt above its foot, in a column of `width`; `labelWidths` are the laid-out widths of the
 * content's check-box labels in `LABEL_STYLE`.
 */
export function receiptBody(content: ReceiptContent, width: number, labelWidths: readonly number[]): ReceiptBody {
  return {
    head: head(content, width),
    carpets: (content.carpets ?? []).map(({ number, size, services, amount }) => ({
      number,
      size: carpetLine(size),
      details: [
        ...(services === undefined ? [] : [{ kind: 'services' as const, node: carpetLine(services) }]),
        ...(amount === undefined ? [] : [{ kind: 'amount' as const, node: carpetLine(amount) }]),
      ],
    })),
    rows: checkBoxRows(content.labels, labelWidths, width),
    notes: content.notes,
    discount: content.discount ? { stack: [space(4), text(content.discount, { fontSize: 9, bold: true, color: '#FF9800' })] } : undefined,
  };
}

/** The notes' box with the space above it. */
export const notesBox = (notes: string): PdfNode => ({ stack: [space(5), box(text(`Uwagi: ${notes}`, { fontSize: 9, color: GREY_800 }), NOTES_BOX, '*')] });

/** The line that says what a receipt too long for its cell left out. */
export const omissionLine = (notice: string): PdfNode => text(notice, { fontSize: 8, bold: true, color: GREY_800, margin: [0, 1, 0, 0] });

/** The amount or the paid box, then the footer: what stands at the foot of a receipt. */
export function receiptFoot(content: ReceiptContent, width: number): PdfNode[] {
  const nodes: PdfNode[] = [];
  const { payment } = content;
  if (payment) {
    nodes.push(space(6), divider(width, 0.5, GREY_400), space(5));
    if (payment.paid) {
      nodes.push({
        columns: [{ width: '*', text: '' }, { width: 'auto', ...box(text('ZAPLACONO', { fontSize: 11, bold: true, color: '#2E7D32', characterSpacing: 1 }), PAID_BOX) }, { width: '*', text: '' }],
      });
    } else {
      nodes.push(
        endsApart(
          // On the amount's baseline.
          text('DO ZAPLATY:', { fontSize: 10, bold: true, color: GREY_700, characterSpacing: 0.5, margin: [0, (18 - 10) * LINE - 1, 0, 0] }),
          text(payment.amount, { fontSize: 18, bold: true, color: '#B71C1C' }),
        ),
      );
      if (payment.method) nodes.push(space(2), text(payment.method, { fontSize: 9, color: GREY_600 }));
    }
  }
  nodes.push(divider(width, 0.4, GREY_300), space(3));
  nodes.push(endsApart(text(content.footer, { fontSize: 7.5, color: GREY_600 }), text(content.webAppUrl, { fontSize: 7, color: GREY_400, margin: [0, 0.5, 0, 0] })));
  return nodes;
}
