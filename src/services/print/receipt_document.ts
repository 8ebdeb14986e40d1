// The receipts as documents, each receipt in a frame of A6 size with its amount, payment line and
// footer at the foot. On A6 a receipt flows on over as many A6 pages as it needs, its foot at the
// foot of its last page. On A4 four receipts share a sheet, each in a cell it cannot leave: what
// does not fit there gives way line by line and the receipt says what it left out
// (receipt_cells.ts). Every place and height is laid out by the PDF writer itself, in probes,
// before the document is built.
import { A4, A6, placed, space, text, type PdfDocument, type PdfNode } from './pdf_document';
import { mark, measureWidths } from './pdf_probe';
import { layOutPdf } from './pdf_writer';
import type { ReceiptContent } from './receipt_content';
import { fitCells, type FittedCell } from './receipt_cells';
import { LABEL_STYLE, notesBox, receiptBody, receiptFoot, type ReceiptBody } from './receipt_parts';

const PADDING = { left: 12, top: 10, right: 12, bottom: 8 };
const FRAME_STYLE = { r: 6, lineWidth: 0.8, lineColor: '#757575' };
/** Slack for a sum of laid-out heights. */
const EPSILON = 0.01;

const document = (title: string, pageSize: PdfDocument['pageSize'], content: PdfNode[], extra: Partial<PdfDocument> = {}): PdfDocument => ({
  pageSize,
  pageMargins: [0, 0, 0, 0],
  info: { title },
  defaultStyle: { font: 'Helvetica', fontSize: 10, color: '#000000' },
  content,
  ...extra,
});

/** The laid-out width of every check-box label of the receipts. */
async function labelWidths(receipts: readonly ReceiptContent[]): Promise<(content: ReceiptContent) => number[]> {
  const labels = [...new Set(receipts.flatMap((content) => content.labels))];
  const widths = labels.length === 0 ? [] : await measureWidths(labels.map((label) => text(label, LABEL_STYLE)));
  const byLabel = new Map(labels.map((label, index) => [label, widths[index]]));
  return (content) => content.labels.map((label) => byLabel.get(label)!);
}

const bodyLines = (body: ReceiptBody): PdfNode[] => [
  ...body.head,
  ...body.carpets.flatMap(({ size, details }) => [size, ...details.map(({ node }) => node)]),
  ...body.rows,
  ...(body.notes ? [notesBox(body.notes)] : []),
  ...(body.discount ? [body.discount] : []),
];

const A6_MARGIN = 7;
const A6_PAGE_MARGINS: PdfDocument['pageMargins'] = [A6_MARGIN + PADDING.left, A6_MARGIN + PADDING.top, A6_MARGIN + PADDING.right, A6_MARGIN + PADDING.bottom];
const A6_WIDTH = A6.width - A6_PAGE_MARGINS[0] - A6_PAGE_MARGINS[2];
/** Where the content of an A6 page ends. */
const A6_FOOT_LINE = A6.height - A6_PAGE_MARGINS[3];
const A6_FRAME: PdfNode = { canvas: [{ type: 'rect', x: A6_MARGIN, y: A6_MARGIN, w: A6.width - 2 * A6_MARGIN, h: A6.height - 2 * A6_MARGIN, ...FRAME_STYLE }] };

/** The foot, kept on one page, `above` lower than where the content before it ends. */
const footBlock = (foot: PdfNode[], above: number): PdfNode => ({ stack: [space(above), ...foot], unbreakable: true });

/** The line over every page of a receipt that takes more than one: whose page it is, and which. */
const pageOf = (content: ReceiptContent, page: number, pages: number): PdfNode =>
  text(`${content.title} - str. ${page}/${pages}`, { fontSize: 6.5, color: '#9E9E9E', alignment: 'right', margin: [A6_PAGE_MARGINS[0], A6_MARGIN + 2, A6_PAGE_MARGINS[2], 0] });

/**
 * Every receipt from a page of its own, over as many A6 pages as it needs, each page framed. The
 * document is laid out once with each foot straight under its content, to learn where the foot
 * ends; then each foot is moved down to end at the foot of its page, and the pages of a receipt
 * that took more than one are numbered.
 */
export async function receiptsA6(title: string, receipts: readonly ReceiptContent[]): Promise<PdfDocument> {
  const widthsOf = await labelWidths(receipts);
  const parts = receipts.map((content) => ({ lines: bodyLines(receiptBody(content, A6_WIDTH, widthsOf(content))), foot: receiptFoot(content, A6_WIDTH) }));
  const build = (start: (index: number) => PdfNode[], foot: (index: number) => PdfNode[], pageHeaders?: PdfDocument['pageHeaders']) =>
    document(
      title,
      A6,
      parts.map(({ lines }, index) => ({ stack: [...start(index), ...lines, ...foot(index)], ...(index > 0 ? { pageBreak: 'before' } : {}) })),
      { pageMargins: A6_PAGE_MARGINS, background: A6_FRAME, pageHeaders },
    );
  const probe = await layOutPdf(
    build(
      (index) => [mark(`start${index}`)],
      (index) => [footBlock(parts[index].foot, 0), mark(`foot${index}`)],
    ),
  );
  const pageHeaders: Record<number, PdfNode> = {};
  receipts.forEach((content, index) => {
    const [first, last] = [probe.marks[`start${index}`].page, probe.marks[`foot${index}`].page];
    for (let page = first; last > first && page <= last; page++) pageHeaders[page] = pageOf(content, page - first + 1, last - first + 1);
  });
  return build(
    () => [],
    (index) => [footBlock(parts[index].foot, Math.max(0, A6_FOOT_LINE - probe.marks[`foot${index}`].top - EPSILON))],
    pageHeaders,
  );
}

const A4_CELL = { width: A4.width / 2, height: A4.height / 2 };
const A4_WIDTH = A4_CELL.width - PADDING.left - PADDING.right;

function framed({ x, y }: { x: number; y: number }, cell: FittedCell): PdfNode[] {
  return [
    { canvas: [{ type: 'rect', x: 0, y: 0, w: A4_CELL.width, h: A4_CELL.height, ...FRAME_STYLE }], absolutePosition: { x, y } },
    placed(x + PADDING.left, y + PADDING.top, A4_WIDTH, cell.top),
    placed(x + PADDING.left, y + A4_CELL.height - PADDING.bottom - cell.footHeight, A4_WIDTH, cell.foot),
  ];
}

const emptyCell = ({ x, y }: { x: number; y: number }): PdfNode => ({
  canvas: [{ type: 'rect', x: 0, y: 0, w: A4_CELL.width, h: A4_CELL.height, r: 5, lineWidth: 0.5, lineColor: '#EEEEEE' }],
  absolutePosition: { x, y },
});

/** A4 sheets of four receipts in a 2 × 2 grid, each cell A6; cells the last sheet has no receipt
 * for are empty grey boxes. */
export async function receiptsA4(title: string, receipts: readonly ReceiptContent[]): Promise<PdfDocument> {
  const widthsOf = await labelWidths(receipts);
  const cells = await fitCells(
    receipts.map((content) => receiptBody(content, A4_WIDTH, widthsOf(content))),
    receipts.map((content) => receiptFoot(content, A4_WIDTH)),
    { width: A4_WIDTH, height: A4_CELL.height - PADDING.top - PADDING.bottom },
  );
  const content: PdfNode[] = [];
  for (let start = 0; start < Math.max(cells.length, 1); start += 4) {
    if (start > 0) content.push({ ...space(0), pageBreak: 'before' });
    for (let index = 0; index < 4; index++) {
      const place = { x: (index % 2) * A4_CELL.width, y: Math.floor(index / 2) * A4_CELL.height };
      const cell = cells[start + index];
      content.push(...(cell ? framed(place, cell) : [emptyCell(place)]));
    }
  }
  return document(title, A4, content);
}
