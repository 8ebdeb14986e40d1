// The invoice's PDF read back: where its blocks stand on the page, against the gaps it is laid out
// with and its 36-point margins.
import { findPhrase, readPdf, type PdfWord } from '../../../test/pdf_readback';
import { invoiceDocument } from './invoice_document';
import { writePdf } from './pdf_writer';

const PAGE_HEIGHT = 841.89;
const MARGIN = 36;

const invoice = invoiceDocument({
  numer: 'FV/003/2026',
  dataWystawienia: '2026-03-02',
  terminPlatnosci: '2026-03-16',
  formaPlatnosci: 'przelew',
  sprzedawca: { nazwa: 'Pralnia Łąka', adres: 'ul. Polna 1, Suwałki', nip: '8440001122', bank: 'Bank Spółdzielczy', konto: '12 3456 7890' },
  nabywca: { nazwa: 'Jan Kowalski', nip: '', adres: 'ul. Długa 5, Augustów' },
  usluga: 'Usluga czyszczenia',
  stawka: 23,
  kwoty: { netto: 100, vat: 23, brutto: 123 },
  zlecenieNumer: '0012',
});

describe('the invoice page', () => {
  let words: PdfWord[];
  const box = (phrase: string) => {
    const found = findPhrase(words, phrase);
    expect(found, phrase).toBeDefined();
    return found!;
  };

  beforeAll(async () => {
    words = readPdf(await writePdf(invoice)).words;
  });

  // Each row: the text above, the text below, and the room from the foot of one to the top of the
  // other: the gaps, rules, box lines and inner spaces between them.
  it.each([
    ['the heading', 'Forma platnosci: przelew', 'SPRZEDAWCA', 6 + 1.5 + 12 + 5],
    ['the seller', 'Konto: 12 3456 7890', 'Nazwa towaru/uslugi', 3 + 20 + 0.5 + 5],
    ['the item table', 'Usluga czyszczenia', 'Razem netto:', 5 + 0.5 + 14],
    ['the totals', 'DO ZAPLATY:', 'Nr zlecenia: 0012', 10],
  ])('stands %s as far above what follows as its gaps make', (_label, above, below, room) => {
    expect(box(below).yMin - box(above).yMax).toBeCloseTo(room, 1);
  });

  it('keeps its 36-point margins, the signatures ending on the bottom one', () => {
    const captions = [box('Podpis osoby uprawnionej do wystawienia'), box('Podpis osoby uprawnionej do odbioru')];
    for (const caption of captions) expect(caption.yMax).toBeCloseTo(PAGE_HEIGHT - MARGIN, 1);
    expect(box('FAKTURA VAT').yMin).toBeCloseTo(MARGIN, 1);
    expect(Math.min(...words.map((word) => word.xMin))).toBeGreaterThanOrEqual(MARGIN - 0.01);
    expect(Math.max(...words.map((word) => word.xMax))).toBeLessThanOrEqual(595.28 - MARGIN + 0.01);
    expect(Math.max(...words.map((word) => word.yMax))).toBeLessThanOrEqual(PAGE_HEIGHT - MARGIN + 0.01);
  });
});
