// The route sheet: a driver's stops in the order the tab shows them, on A6 pages that flow on as
// far as needed, each stop's box kept whole on one page.
import type { Zlecenie } from '../records/zlecenie';
import { A6, box, divider, space, text, type BoxStyle, type PdfDocument, type PdfNode } from './pdf_document';
import { amount, ascii, formatPhone, printedAddress } from './receipt_text';

const MARGINS: [number, number, number, number] = [12, 14, 12, 14];
/**
 * Margins run left, top, right, bottom, so indexes 0 and 2 are the sides: a page 297.64 wide
 * leaves 273.64.
 */
const CONTENT_WIDTH = A6.width - MARGINS[0] - MARGINS[2];
const STOP_BOX: BoxStyle = { lineWidth: 0.5, color: '#BDBDBD', padding: [7, 5, 7, 5] };

/** "Odbiory", "Odwozy", or "Trasa laczona" for the combined route and anything else. */
export function routeModeLabel(mode: string): string {
  if (mode === 'odbiory') return 'Odbiory';
  if (mode === 'odwozy') return 'Odwozy';
  return 'Trasa laczona';
}

function badge(label: string, color: string, fill: string, padding: [number, number, number, number], fontSize: number): PdfNode {
  return box(text(label, { fontSize, bold: true, color }), { lineWidth: 0.5, color, padding, fill });
}

/**
 * The circle is drawn first so that the number lies over it. The text would otherwise start below
 * the 15-high canvas; the negative `y` lifts it back into the circle, and a relative position
 * takes no height in the stack.
 */
function numberCircle(index: number): PdfNode {
  return {
    width: 15,
    stack: [
      { canvas: [{ type: 'ellipse', x: 7.5, y: 7.5, r1: 7.5, r2: 7.5, color: '#424242' }] },
      { ...text(String(index), { fontSize: 8, bold: true, color: '#FFFFFF', alignment: 'center' }), relativePosition: { x: 0, y: -11.7 } },
    ],
  };
}

function stopBox(stop: Zlecenie, index: number, combined: boolean): PdfNode {
  // "Klient" counts as no name, so such a stop shows only its number, badge and phone.
  const name = stop.imie !== '' && stop.imie !== 'Klient' ? ascii(stop.imie) : undefined;
  // A positive `sumaZProwizja` wins over `suma`: 150 is collected for a stop with 120 and 150, but
  // 120 where the former is 0.
  const total = stop.sumaZProwizja > 0 ? stop.sumaZProwizja : stop.suma;
  const middle: PdfNode[] = [];
  if (name) middle.push({ width: 'auto', ...text(name, { fontSize: 9, bold: true }), margin: [0, 2, 5, 0] });
  if (combined) {
    // Only "nowe" is a pickup; a stop in any other status is marked as a delivery.
    const pickup = stop.status === 'nowe';
    middle.push({
      width: 'auto',
      margin: [0, 2, 0, 0],
      ...(pickup ? badge('ODBIOR', '#2196F3', '#E3F2FD', [3, 1, 3, 1], 6) : badge('ODWOZ', '#4CAF50', '#E8F5E9', [3, 1, 3, 1], 6)),
    });
  }
  const topRow: PdfNode[] = [numberCircle(index), { width: '*', columns: middle, columnGap: 0, margin: [5, 0, 0, 0] }];
  if (stop.telefon !== '') topRow.push({ width: 'auto', ...text(formatPhone(stop.telefon), { fontSize: 10, bold: true, color: '#0D47A1' }), margin: [4, 1.5, 0, 0] });
  // An alias replaces the order number and takes no "#". `hasAlias` must imply a set `alias`, as
  // the assertion relies on it.
  const number = stop.hasAlias ? ascii(stop.alias!) : `#${ascii(stop.numer)}`;
  const details = `${ascii(printedAddress(stop.adres, stop.miasto))}  |  ${stop.liczbaDeklarowana} dyw.  |  ${number}`;
  const inside: PdfNode[] = [{ columns: topRow, columnGap: 0 }, space(3), text(details, { fontSize: 7, color: '#424242' })];
  // A stop with a total of 0 gets neither the amount nor the paid badge, even when its payment is
  // "oplacone".
  if (total > 0) {
    inside.push(
      space(3),
      stop.platnosc === 'oplacone'
        ? { columns: [{ width: 'auto', ...badge('Oplacone', '#4CAF50', '#E8F5E9', [4, 1, 4, 1], 7) }, { width: '*', text: '' }] }
        : { text: [text('Do pobrania: ', { fontSize: 8, color: '#616161' }), text(`${amount(total)} PLN`, { fontSize: 10, bold: true, color: '#F44336' })] },
    );
  }
  // The gap belongs to the unbreakable stack, so it moves to the next page together with its box.
  return { stack: [box({ stack: inside }, STOP_BOX, '*'), space(4)], unbreakable: true };
}

export interface RouteSheetInput {
  companyName: string;
  title: string;
  /** "dd.mm.yyyy" */
  date: string;
  mode: string;
  stops: readonly Zlecenie[];
}

export function routeSheet(jobName: string, { companyName, title, date, mode, stops }: RouteSheetInput): PdfDocument {
  // The singular is used for exactly one stop; an empty route reads "0 przystankow".
  const count = `${stops.length} ${stops.length === 1 ? 'przystanek' : 'przystankow'}`;
  const heading: PdfNode = {
    columns: [
      {
        width: '*',
        stack: [
          text(ascii(companyName), { fontSize: 10, bold: true }),
          space(1),
          text(`${routeModeLabel(mode)}  —  ${ascii(title)}`, { fontSize: 7, color: '#616161' }),
        ],
      },
      { width: 'auto', stack: [text(date, { fontSize: 8, bold: true, alignment: 'right' }), text(count, { fontSize: 7, color: '#757575', alignment: 'right' })] },
    ],
    columnGap: 6,
  };
  // Stops are numbered from 1 in the order given, with no sorting here. The pickup and delivery
  // badges depend on the mode being exactly "trasa".
  return {
    pageSize: A6,
    pageMargins: MARGINS,
    info: { title: jobName },
    defaultStyle: { font: 'Helvetica', fontSize: 10, color: '#000000' },
    content: [heading, divider(CONTENT_WIDTH, 1.5, '#424242'), space(4), ...stops.map((stop, index) => stopBox(stop, index + 1, mode === 'trasa'))],
  };
}
