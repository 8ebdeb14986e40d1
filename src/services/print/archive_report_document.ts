// The archive report: A4 portrait pages with the title, the day it was made, a summary box and the
// table of orders, whose header row repeats on every page. Roboto keeps the Polish letters.
import { formatDate } from '@/utils/dates';
import { roundMoney } from '@/utils/money';
import { archiveSummary, carpetCount } from '../archive';
import type { Zlecenie } from '../records/zlecenie';
import { A4, BOX_LAYOUT, type PdfDocument, type PdfNode } from './pdf_document';

const MARGIN = 32;
const CONTENT_WIDTH = A4.width - 2 * MARGIN;
const CELL_PADDING = 5;
const LINE = 1;

type Align = 'left' | 'center' | 'right';
interface Column {
  header: string;
  align: Align;
  value: (z: Zlecenie) => string;
}

const COLUMNS: Column[] = [
  { header: 'Nr', align: 'center', value: (z) => z.numer },
  { header: 'Klient', align: 'left', value: (z) => z.imie },
  { header: 'Miasto', align: 'left', value: (z) => z.miasto },
  { header: 'Data', align: 'left', value: (z) => formatDate(z.dataZamkniecia) },
  { header: 'Dyw.', align: 'center', value: (z) => String(carpetCount(z)) },
  { header: 'm²', align: 'right', value: (z) => String(roundMoney(z.calkowitMetraz ?? 0, 0)) },
  { header: 'Suma', align: 'right', value: (z) => `${roundMoney(z.suma, 0)} zł` },
];

/** Fixed widths of Nr, Data, Dyw., m² and Suma; Klient and Miasto share the rest three to two. */
function columnWidths(): number[] {
  const fixed = 35 + 55 + 28 + 32 + 52;
  const chrome = COLUMNS.length * 2 * CELL_PADDING + (COLUMNS.length + 1) * LINE;
  const rest = CONTENT_WIDTH - fixed - chrome;
  return [35, (rest * 3) / 5, (rest * 2) / 5, 55, 28, 32, 52];
}

const SUMMARY_HEIGHT = 42;

function summaryBox(orders: readonly Zlecenie[]): PdfNode {
  const { count, total, area } = archiveSummary(orders);
  return {
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: CONTENT_WIDTH, h: SUMMARY_HEIGHT, r: 6, color: '#E8F5E9' }] },
      {
        relativePosition: { x: 12, y: -SUMMARY_HEIGHT + 12 },
        columns: [
          { width: '*', text: `${count} zleceń  ·  ${roundMoney(area, 0)} m²`, fontSize: 12, color: '#1B5E20', margin: [0, 2, 0, 0] },
          { width: 'auto', text: `SUMA: ${roundMoney(total, 0)} zł`, fontSize: 14, bold: true, color: '#2E7D32', margin: [0, 0, 24, 0] },
        ],
      },
    ],
  };
}

function table(orders: readonly Zlecenie[]): PdfNode {
  const header = COLUMNS.map(({ header: label, align }) => ({
    text: label,
    bold: true,
    fontSize: 10,
    color: '#FFFFFF',
    fillColor: '#3F51B5',
    alignment: align === 'left' ? 'center' : align,
  }));
  const rows = orders.map((z, index) =>
    COLUMNS.map(({ value, align }) => ({ text: value(z), fontSize: 9, alignment: align, fillColor: index % 2 === 1 ? '#E8EAF6' : undefined })),
  );
  return {
    table: { headerRows: 1, widths: columnWidths(), body: [header, ...rows] },
    layout: BOX_LAYOUT,
    box: { lineWidth: LINE, color: '#000000', padding: [CELL_PADDING, CELL_PADDING, CELL_PADDING, CELL_PADDING] },
  };
}

/** The report of the orders, in their order, under the title; `today` is "YYYY-MM-DD". */
export function archiveReport(title: string, orders: readonly Zlecenie[], today: string): PdfDocument {
  return {
    pageSize: A4,
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title },
    defaultStyle: { font: 'Roboto', fontSize: 10, color: '#000000' },
    content: [
      { text: title, fontSize: 20, bold: true },
      { text: `Wygenerowano: ${today}`, fontSize: 10, color: '#757575', margin: [0, 6, 0, 0] },
      { ...summaryBox(orders), margin: [0, 14, 0, 0] },
      { ...table(orders), margin: [0, 16, 0, 0] },
    ],
  };
}
