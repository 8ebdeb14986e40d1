// The one-page A4 VAT invoice: the heading with the number and dates, the seller and buyer, the
// one-line item table, the totals, the order reference and the two signature lines. Roboto keeps
// the Polish letters of names and addresses.
import { formatDate } from '@/utils/dates';
import { invoiceZl, vatLabel, type InvoiceAmounts } from '../invoice_amounts';
import type { Sprzedawca } from '../invoice_settings';
import { A4, BOX_LAYOUT, rule, space, type PdfDocument, type PdfNode } from './pdf_document';

export interface InvoiceData {
  numer: string;
  /** "YYYY-MM-DD"; also the sale date */
  dataWystawienia: string;
  terminPlatnosci: string;
  /** "gotowka" or "przelew" */
  formaPlatnosci: string;
  sprzedawca: Sprzedawca;
  nabywca: { nazwa: string; nip: string; adres: string };
  usluga: string;
  stawka: number;
  kwoty: InvoiceAmounts;
  zlecenieNumer: string;
}

const MARGIN = 36;
const WIDTH = A4.width - 2 * MARGIN;
const GREY = '#757575';
const FILL = '#EEEEEE';
const BLACK = '#000000';
/** A line of Roboto is 1.171875 of its size high (its ascender 1900 and descender −500 per 2048). */
const CAPTION_HEIGHT = 8 * 1.171875;
const SIGNATURE_HEIGHT = 40 + 0.5 + 4 + CAPTION_HEIGHT;

function heading(data: InvoiceData): PdfNode {
  const line = (label: string, value: string): PdfNode => ({ text: `${label}${value}`, fontSize: 10, alignment: 'right' });
  return {
    columns: [
      { width: '*', text: 'FAKTURA VAT', fontSize: 22, bold: true },
      {
        width: 'auto',
        stack: [
          { text: `Nr: ${data.numer}`, fontSize: 13, bold: true, alignment: 'right', margin: [0, 0, 0, 4] },
          line('Data wystawienia: ', formatDate(data.dataWystawienia)),
          line('Data sprzedazy: ', formatDate(data.dataWystawienia)),
          line('Termin platnosci: ', formatDate(data.terminPlatnosci)),
          line('Forma platnosci: ', data.formaPlatnosci),
        ],
      },
    ],
  };
}

function party(title: string, lines: readonly string[]): PdfNode {
  return {
    width: '*',
    stack: [
      {
        table: { widths: ['*'], body: [[{ text: title, bold: true, fontSize: 9, fillColor: FILL }]] },
        layout: BOX_LAYOUT,
        box: { lineWidth: 0, color: FILL, padding: [8, 5, 8, 5] },
        margin: [0, 0, 0, 6],
      },
      ...lines.filter((text) => text !== '').map((text) => ({ text, fontSize: 10, margin: [0, 0, 0, 3] })),
    ],
  };
}

function parties({ sprzedawca, nabywca }: InvoiceData): PdfNode {
  const seller = [
    sprzedawca.nazwa,
    sprzedawca.adres,
    `NIP: ${sprzedawca.nip}`,
    sprzedawca.bank && `Bank: ${sprzedawca.bank}`,
    sprzedawca.konto && `Konto: ${sprzedawca.konto}`,
  ];
  const buyer = [nabywca.nazwa, nabywca.adres, nabywca.nip && `NIP: ${nabywca.nip}`];
  return { columns: [party('SPRZEDAWCA', seller), party('NABYWCA', buyer)], columnGap: 20 };
}

function itemTable({ usluga, stawka, kwoty }: InvoiceData): PdfNode {
  const cell = (text: string, index: number, bold = false): PdfNode => ({ text, fontSize: 9, bold, alignment: index === 0 ? 'left' : 'center' });
  const header = ['Nazwa towaru/uslugi', 'J.m.', 'Cena netto', 'VAT', 'Kw. VAT', 'Brutto'].map((text, i) => ({ ...cell(text, i, true), fillColor: FILL }));
  const row = [usluga, 'usl.', invoiceZl(kwoty.netto), vatLabel(stawka), invoiceZl(kwoty.vat), invoiceZl(kwoty.brutto)].map((text, i) => cell(text, i, i === 5));
  return {
    table: { widths: ['*', 48, 65, 35, 58, 65], body: [header, row] },
    layout: BOX_LAYOUT,
    box: { lineWidth: 0.5, color: '#9E9E9E', padding: [5, 5, 5, 5] },
  };
}

function totals({ stawka, kwoty }: InvoiceData): PdfNode {
  const row = (label: string, amount: number, size = 9, bold = false): PdfNode => ({
    columns: [
      { width: '*', text: label, fontSize: size, bold },
      { width: 'auto', text: invoiceZl(amount), fontSize: size, bold, alignment: 'right' },
    ],
  });
  return {
    columns: [
      { width: '*', text: '' },
      {
        width: 230,
        stack: [
          row('Razem netto:', kwoty.netto),
          space(3),
          row(`VAT (${vatLabel(stawka)}):`, kwoty.vat),
          space(4),
          rule(230, 1, BLACK),
          space(4),
          row('DO ZAPLATY:', kwoty.brutto, 13, true),
        ],
      },
    ],
  };
}

function signature(caption: string): PdfNode {
  return {
    width: 180,
    stack: [space(40), rule(180, 0.5, GREY), space(4), { text: caption, fontSize: 8, color: GREY, alignment: 'center' }],
  };
}

export function invoiceDocument(data: InvoiceData): PdfDocument {
  return {
    pageSize: A4,
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + SIGNATURE_HEIGHT],
    info: { title: `Faktura ${data.numer}` },
    defaultStyle: { font: 'Roboto', fontSize: 10, color: '#000000' },
    content: [
      heading(data),
      space(6),
      rule(WIDTH, 1.5, BLACK),
      space(12),
      parties(data),
      space(20),
      itemTable(data),
      space(14),
      totals(data),
      space(10),
      { text: `Nr zlecenia: ${data.zlecenieNumer}`, fontSize: 8, color: GREY },
    ],
    // The signatures stand at the foot of the page: the bottom margin holds them.
    footer: {
      columns: [signature('Podpis osoby uprawnionej do wystawienia'), { width: '*', text: '' }, signature('Podpis osoby uprawnionej do odbioru')],
      margin: [MARGIN, 0, MARGIN, 0],
    },
  };
}
