// The receipt: what one order's receipt shows, laid out in a frame of A6 size, alone on an A6 page
// or four to an A4 sheet. The amount, the payment line and the footer sit at the foot of the frame
// whatever comes above them; carpets that would run into them are cut off behind a summary line,
// and very long notes are shortened first.
import type { Zlecenie } from '../records/zlecenie';
import { formatDate } from '@/utils/dates';
import { orderAddress } from '@/utils/order_address';
import { A4, A6, box, boxChrome, divider, DIVIDER_HEIGHT, endsApart, placed, space, text, type BoxStyle, type PdfDocument, type PdfNode } from './pdf_document';
import { lineCount, lineHeight, textHeight, textWidth } from './pdf_measure';
import { amount, ascii, carpetEntries, formatPhone, metodaLabel, type CarpetEntry, type ServiceCatalogue } from './receipt_text';

export type ReceiptKind = 'odbiory' | 'odwozy';

const GREY_300 = '#E0E0E0';
const GREY_400 = '#BDBDBD';
const GREY_500 = '#9E9E9E';
const GREY_600 = '#757575';
const GREY_700 = '#616161';
const GREY_800 = '#424242';
const GREY_900 = '#212121';

export interface ReceiptOptions {
  kind: ReceiptKind;
  companyName: string;
  /** The logo as a data: address, when there is one. */
  logo?: string;
  /** The service catalogue; only a pickup receipt shows service names and check boxes. */
  catalogue: ServiceCatalogue;
  /** Today, "YYYY-MM-DD": the date of a delivery receipt. */
  today: string;
  /** The web application's address printed in the footer; may be empty. */
  webAppUrl: string;
}

type Payment = { paid: true } | { paid: false; amount: string; method?: string };

/** What one receipt shows, its texts transliterated. */
export interface ReceiptContent {
  pickup: boolean;
  companyName: string;
  logo?: string;
  title: string;
  numberUnder?: string;
  date: string;
  name?: string;
  phone?: string;
  address?: string;
  declared: number;
  /** Undefined for an order without carpets ("(brak danych)"). */
  carpets?: CarpetEntry[];
  labels: readonly string[];
  notes?: string;
  discount?: string;
  payment?: Payment;
  footer: string;
  webAppUrl: string;
}

export function receiptContent(order: Zlecenie, options: ReceiptOptions): ReceiptContent {
  const pickup = options.kind === 'odbiory';
  const total = pickup || order.sumaZProwizja <= 0 ? order.suma : order.sumaZProwizja;
  const paid = order.platnosc === 'oplacone';
  const notes = order.uwagi?.trim();
  let payment: Payment | undefined;
  if (paid) payment = { paid: true };
  else if (total > 0) payment = { paid: false, amount: `${amount(total)} zl`, method: order.metodaPlatnosci ? ascii(metodaLabel(order.metodaPlatnosci)) : undefined };
  return {
    pickup,
    companyName: ascii(options.companyName),
    logo: options.logo,
    title: order.hasAlias ? ascii(order.alias!) : `#${ascii(order.numer)}`,
    numberUnder: order.hasAlias ? `#${ascii(order.numer)}` : undefined,
    date: formatDate(pickup ? order.dataOdbioru : options.today),
    name: order.imie !== '' && order.imie !== 'Klient' ? ascii(order.imie) : undefined,
    phone: order.telefon !== '' ? formatPhone(order.telefon) : undefined,
    address: order.adres !== '' ? ascii(orderAddress(order.adres, order.miasto)) : undefined,
    declared: order.liczbaDeklarowana,
    carpets: order.dywany && order.dywany.length > 0 ? asciiEntries(carpetEntries(order.dywany, pickup ? options.catalogue.names : undefined)) : undefined,
    labels: pickup ? options.catalogue.labels : [],
    notes: notes ? ascii(notes) : undefined,
    discount: order.rabatWartosc > 0 ? (order.rabatTyp === '%' ? `Rabat: -${order.rabatWartosc.toFixed(0)}%` : `Rabat: -${amount(order.rabatWartosc)} zl`) : undefined,
    payment,
    footer: pickup ? 'Termin czyszczenia: ok. 7-10 dni roboczych' : 'Dziekujemy za skorzystanie z naszych uslug!',
    webAppUrl: options.webAppUrl,
  };
}

const asciiEntries = (entries: CarpetEntry[]) => entries.map(({ lines }) => ({ lines: lines.map(ascii) }));

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const PADDING = { left: 12, top: 10, right: 12, bottom: 8 };
const NOTES_BOX: BoxStyle = { lineWidth: 0.5, color: '#FFC107', padding: [8, 4, 8, 4], fill: '#FFF8E1' };
const PAID_BOX: BoxStyle = { lineWidth: 0.8, color: '#2E7D32', padding: [14, 4, 14, 4], fill: '#E8F5E9' };
const CARPET_STYLE = { fontSize: 10 };
const COMPANY_STYLE = { fontSize: 13, bold: true, characterSpacing: 0.3 };
const BADGE_STYLE = { fontSize: 7, bold: true, characterSpacing: 0.8 };
const TITLE_STYLE = { fontSize: 16, bold: true };
const NOTES_STYLE = { fontSize: 9 };
const LABEL_STYLE = { fontSize: 9 };
/** Notes are cut to this many lines before anything of the carpets gives way... */
const NOTES_FIRST_LIMIT = 4;
/** ...and further only when not even one carpet would show. */
const NOTES_LAST_LIMITS = [4, 2, 1];

function kindBadge(pickup: boolean): PdfNode {
  const color = pickup ? '#0D47A1' : '#1B5E20';
  return box(text(pickup ? 'POKWITOWANIE ODBIORU' : 'POKWITOWANIE WYDANIA', { ...BADGE_STYLE, color }), {
    lineWidth: 0.5,
    color,
    padding: [8, 3, 8, 3],
    fill: pickup ? '#E3F2FD' : '#E8F5E9',
  });
}

/** The check-box labels in rows as they flow in the width. */
function labelRows(labels: readonly string[], width: number): string[][] {
  const rows: string[][] = [];
  let used = 0;
  for (const label of labels) {
    const itemWidth = 14 + textWidth(label, LABEL_STYLE);
    if (rows.length === 0 || used + 10 + itemWidth > width) {
      rows.push([label]);
      used = itemWidth;
    } else {
      rows.at(-1)!.push(label);
      used += 10 + itemWidth;
    }
  }
  return rows;
}

/** A check box and its label, as wide as the label is estimated to be (never narrower). */
function checkBox(label: string): PdfNode {
  const labelWidth = textWidth(label, LABEL_STYLE);
  return {
    width: 14 + labelWidth,
    columns: [
      { width: 10, canvas: [{ type: 'rect', x: 0, y: 0, w: 10, h: 10, lineWidth: 0.8, lineColor: GREY_700 }] },
      { width: labelWidth, ...text(label, { ...LABEL_STYLE, color: GREY_900 }), margin: [0, 1, 0, 0] },
    ],
    columnGap: 4,
  };
}

/** Text cut to at most `maxLines` lines in the width, ending "..." when it was cut. */
function clampLines(value: string, maxLines: number, width: number, style: { fontSize: number }): string {
  if (lineCount(value, width, style) <= maxLines) return value;
  const words = value.split(/(?<=\s)/);
  let kept = '';
  for (const word of words) {
    if (lineCount(`${kept}${word}...`, width, style) > maxLines) break;
    kept += word;
  }
  return `${kept.trimEnd()}...`;
}

interface Fitted {
  carpetLines: string[];
  notes?: string;
}

/**
 * The carpet lines and notes that fit in `room`. What gives way, in turn, until they fit: notes
 * beyond four lines; the service and amount lines under each carpet; carpets from the end, behind a
 * summary line; then the notes down to one line.
 */
function fitCarpetsAndNotes(content: ReceiptContent, width: number, room: number): Fitted {
  const entries = content.carpets;
  if (!entries) return { carpetLines: ['(brak danych)'], notes: content.notes };
  const notesWidth = width - 2 * NOTES_BOX.lineWidth - NOTES_BOX.padding[0] - NOTES_BOX.padding[2];
  const notesOf = (limit: number) => (content.notes && limit !== Infinity ? clampLines(content.notes, limit, notesWidth, NOTES_STYLE) : content.notes);
  const notesHeight = (notes: string | undefined) => (notes ? 5 + boxChrome(NOTES_BOX) + textHeight(`Uwagi: ${notes}`, notesWidth, NOTES_STYLE) : 0);
  const linesOf = (short: boolean) => entries.map(({ lines }) => (short ? lines.slice(0, 1) : lines));
  const heightOf = (lines: string[]) => lines.reduce((sum, line) => sum + textHeight(line, width, CARPET_STYLE), 0);

  for (const limit of [Infinity, NOTES_FIRST_LIMIT]) {
    for (const short of [false, true]) {
      const notes = notesOf(limit);
      const carpetLines = linesOf(short).flat();
      if (heightOf(carpetLines) <= room - notesHeight(notes)) return { carpetLines, notes };
    }
  }
  let fitted: Fitted | undefined;
  for (const limit of NOTES_LAST_LIMITS) {
    const notes = notesOf(limit);
    const carpetRoom = room - notesHeight(notes) - lineHeight(CARPET_STYLE.fontSize);
    const lines = linesOf(true);
    let shown = 0;
    let used = 0;
    while (shown < lines.length && used + heightOf(lines[shown]) <= carpetRoom) used += heightOf(lines[shown++]);
    fitted = { carpetLines: [...lines.slice(0, shown).flat(), `... i ${lines.length - shown} wiecej`], notes };
    if (shown > 0) break;
  }
  return fitted!;
}

/** The content of one receipt in its frame, and the frame itself. */
export function receiptCell(content: ReceiptContent, frame: Frame): PdfNode[] {
  const width = frame.width - PADDING.left - PADDING.right;
  const top: PdfNode[] = [];
  let topHeight = 0;
  const add = (node: PdfNode, height: number) => {
    top.push(node);
    topHeight += height;
  };

  if (content.logo) add({ stack: [{ image: content.logo, fit: [width, 40], alignment: 'center' }, space(4)] }, 44);
  const badgeLabel = content.pickup ? 'POKWITOWANIE ODBIORU' : 'POKWITOWANIE WYDANIA';
  const companyWidth = width - 6 - (textWidth(badgeLabel, BADGE_STYLE) + 17);
  add(
    endsApart(text(content.companyName, { ...COMPANY_STYLE, margin: [0, 1, 0, 0] }), kindBadge(content.pickup)),
    Math.max(lineHeight(7) + 6 + 1, 1 + textHeight(content.companyName, companyWidth, COMPANY_STYLE)),
  );
  add({ stack: [space(8), divider(width, 1, GREY_800), space(6)] }, 8 + DIVIDER_HEIGHT + 6);
  const right: PdfNode[] = [text(content.date, { fontSize: 10, bold: true, color: GREY_700, alignment: 'right' })];
  if (content.numberUnder) right.push(text(content.numberUnder, { fontSize: 8, color: GREY_500, alignment: 'right' }));
  const titleWidth = width - 6 - Math.max(textWidth(content.date, { fontSize: 10, bold: true }), textWidth(content.numberUnder ?? '', { fontSize: 8 }));
  add(
    endsApart(text(content.title, TITLE_STYLE), { stack: right }),
    Math.max(textHeight(content.title, titleWidth, TITLE_STYLE), lineHeight(10) + (content.numberUnder ? lineHeight(8) : 0)),
  );
  add({ stack: [space(8), divider(width, 0.5, GREY_400), space(6)] }, 8 + DIVIDER_HEIGHT + 6);
  if (content.name) add({ stack: [text(content.name, { fontSize: 14, bold: true }), space(3)] }, textHeight(content.name, width, { fontSize: 14, bold: true }) + 3);
  if (content.phone) add({ stack: [text(content.phone, { fontSize: 16, bold: true, color: '#0D47A1' }), space(2)] }, lineHeight(16) + 2);
  if (content.address) add(text(content.address, { fontSize: 10, color: GREY_700 }), textHeight(content.address, width, { fontSize: 10 }));
  add({ stack: [space(7), divider(width, 0.5, GREY_400), space(5)] }, 7 + DIVIDER_HEIGHT + 5);
  add(
    endsApart(
      text(content.pickup ? 'ODEBRANE DYWANY' : 'WYDANE DYWANY', { fontSize: 8, bold: true, color: GREY_600, characterSpacing: 1.2 }),
      content.declared > 0 ? text(`Zadeklarowano: ${content.declared} szt.`, { fontSize: 8, bold: true, color: GREY_700 }) : text('', { fontSize: 8 }),
    ),
    lineHeight(8) + 4,
  );
  const carpetsAt = top.length;
  if (content.labels.length > 0) {
    const rows = labelRows(content.labels, width);
    add(
      {
        stack: [
          space(5),
          text('OPCJE PRANIA:', { fontSize: 8, bold: true, color: GREY_600, characterSpacing: 1.2 }),
          space(3),
          ...rows.map((row, index) => ({ columns: row.map(checkBox), columnGap: 10, margin: [0, index === 0 ? 0 : 4, 0, 0] })),
        ],
      },
      5 + lineHeight(8) + 3 + rows.length * 10 + (rows.length - 1) * 4,
    );
  }
  if (content.discount) add({ stack: [space(4), text(content.discount, { fontSize: 9, bold: true, color: '#FF9800' })] }, 4 + lineHeight(9));

  const bottom = bottomBlock(content, width);
  const room = frame.height - PADDING.top - PADDING.bottom - topHeight - bottom.height;
  const fitted = fitCarpetsAndNotes(content, width, room);
  const variable: PdfNode[] = [space(4), text(fitted.carpetLines.join('\n'), { fontSize: 10 })];
  top.splice(carpetsAt, 0, ...variable);
  if (fitted.notes) {
    const notesAt = content.discount ? top.length - 1 : top.length;
    top.splice(notesAt, 0, { stack: [space(5), box(text(`Uwagi: ${fitted.notes}`, { fontSize: 9, color: GREY_800 }), NOTES_BOX, '*')] });
  }

  const x = frame.x + PADDING.left;
  return [
    { canvas: [{ type: 'rect', x: 0, y: 0, w: frame.width, h: frame.height, r: 6, lineWidth: 0.8, lineColor: GREY_600 }], absolutePosition: { x: frame.x, y: frame.y } },
    placed(x, frame.y + PADDING.top, width, top),
    placed(x, frame.y + frame.height - PADDING.bottom - bottom.height, width, bottom.nodes),
  ];
}

/** The amount or paid box, then the footer: always at the foot of the frame. */
function bottomBlock(content: ReceiptContent, width: number): { nodes: PdfNode[]; height: number } {
  const nodes: PdfNode[] = [];
  let height = 0;
  const { payment } = content;
  if (payment) {
    nodes.push(space(6), divider(width, 0.5, GREY_400), space(5));
    height += 6 + DIVIDER_HEIGHT + 5;
    if (payment.paid) {
      nodes.push({
        columns: [{ width: '*', text: '' }, { width: 'auto', ...box(text('ZAPLACONO', { fontSize: 11, bold: true, color: '#2E7D32', characterSpacing: 1 }), PAID_BOX) }, { width: '*', text: '' }],
      });
      height += lineHeight(11) + boxChrome(PAID_BOX);
    } else {
      nodes.push(
        endsApart(
          text('DO ZAPLATY:', { fontSize: 10, bold: true, color: GREY_700, characterSpacing: 0.5, margin: [0, lineHeight(18) - lineHeight(10) - 1, 0, 0] }),
          text(payment.amount, { fontSize: 18, bold: true, color: '#B71C1C' }),
        ),
      );
      height += lineHeight(18);
      if (payment.method) {
        nodes.push(space(2), text(payment.method, { fontSize: 9, color: GREY_600 }));
        height += 2 + lineHeight(9);
      }
    }
  }
  nodes.push(divider(width, 0.4, GREY_300), space(3));
  height += DIVIDER_HEIGHT + 3;
  nodes.push(endsApart(text(content.footer, { fontSize: 7.5, color: GREY_600 }), text(content.webAppUrl, { fontSize: 7, color: GREY_400, margin: [0, 0.5, 0, 0] })));
  height += lineHeight(7.5);
  return { nodes, height };
}

const document = (title: string, pageSize: { width: number; height: number }, pages: PdfNode[][]): PdfDocument => ({
  pageSize,
  pageMargins: [0, 0, 0, 0],
  info: { title },
  defaultStyle: { font: 'Helvetica', fontSize: 10, color: '#000000' },
  content: pages.flatMap((nodes, index) => (index === 0 ? nodes : [{ text: '', pageBreak: 'before' }, ...nodes])),
});

const A6_MARGIN = 7;

/** One A6 page per receipt. */
export function receiptsA6(title: string, receipts: readonly ReceiptContent[]): PdfDocument {
  const frame = { x: A6_MARGIN, y: A6_MARGIN, width: A6.width - 2 * A6_MARGIN, height: A6.height - 2 * A6_MARGIN };
  return document(title, A6, receipts.map((content) => receiptCell(content, frame)));
}

/** A4 sheets of four receipts in a 2 × 2 grid, each cell A6; cells the last sheet has no order for
 * are empty grey boxes. */
export function receiptsA4(title: string, receipts: readonly ReceiptContent[]): PdfDocument {
  const cell = { width: A4.width / 2, height: A4.height / 2 };
  const sheets: PdfNode[][] = [];
  for (let start = 0; start < Math.max(receipts.length, 1); start += 4) {
    const nodes: PdfNode[] = [];
    for (let index = 0; index < 4; index++) {
      const frame = { x: (index % 2) * cell.width, y: Math.floor(index / 2) * cell.height, ...cell };
      const content = receipts[start + index];
      nodes.push(
        ...(content
          ? receiptCell(content, frame)
          : [{ canvas: [{ type: 'rect', x: 0, y: 0, w: frame.width, h: frame.height, r: 5, lineWidth: 0.5, lineColor: '#EEEEEE' }], absolutePosition: { x: frame.x, y: frame.y } }]),
      );
    }
    sheets.push(nodes);
  }
  return document(title, A4, sheets);
}

