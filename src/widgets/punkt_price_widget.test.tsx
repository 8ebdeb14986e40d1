/*
 * Checks the amounts and labels of the pickup-point price box as text, for orders built from
 * stored maps, so the record's own parsing and money getters run too. Two tables cover the line
 * list and the commission label as plain functions, and a last test renders the component. A
 * change in the record's arithmetic can therefore fail these tests as well as one in the box.
 */
import { render } from '@testing-library/react';
import { RozliczenieKonfig } from '@/services/records/punkt_odbioru';
import { Zlecenie } from '@/services/records/zlecenie';
import type { StoredMap } from '@/utils/readers';
import { priceLines, prowizjaLabel, PunktPriceWidget } from './punkt_price_widget';

/** A point order with carpets of the given areas and prices per m² under the given terms. */
function pointOrder(carpets: Array<[metry: number, cena: number]>, rozliczenie?: StoredMap, extra: StoredMap = {}) {
  // Carpets are keyed by position from "001"; the padded keys are strings, not array indexes.
  const dywanyPunktu = Object.fromEntries(carpets.map(([metry, cena], i) => [String(i + 1).padStart(3, '0'), { metry, cena }]));
  // `extra` is spread last, so a row can add or override any stored field.
  return Zlecenie.fromMap('P1', { numer: 'P1', punktOdbioruId: 'pk1', dywanyPunktu, rozliczenie, ...extra });
}

/**
 * Colour, weight and icon are dropped here, so the table does not guard them.
 */
const shown = (zlecenie: Zlecenie) => priceLines(zlecenie).map(({ label, value }) => `${label} ${value} zł`);

describe('the pickup-point price box', () => {
  // Each amount is rounded up on its own, so lines need not add up. In the metr2 row 8.5 m² × 12 +
  // 3 × 5 = 117; 25% of it is 29.25, shown as 30, and the remaining 87.75 as 88.
  it.each([
    ['default terms', pointOrder([[4, 25]]), ['Pralnia zarabia: 100 zł']],
    ['2.2 m² at 25 zł', pointOrder([[2.2, 25]]), ['Pralnia zarabia: 55 zł']],
    [
      'ryczalt 7.5 on two carpets',
      pointOrder([[2, 25], [2, 25]], { typ: 'ryczalt', ryczalt: 7.5 }),
      ['Pralnia zarabia: 85 zł', 'Klient płaci: 100 zł', 'Prowizja punktu (7.50 zł/szt.): 15 zł'],
    ],
    ['ryczalt 7', pointOrder([[2, 25]], { typ: 'ryczalt', ryczalt: 7 }), ['Pralnia zarabia: 43 zł', 'Klient płaci: 50 zł', 'Prowizja punktu (7 zł/szt.): 7 zł']],
    ['procent 12.9', pointOrder([[4, 25]], { typ: 'procent', procent: 12.9 }), ['Pralnia zarabia: 88 zł', 'Klient płaci: 100 zł', 'Prowizja punktu (12%): 13 zł']],
    [
      'mieszany 10 zł + 20 %',
      pointOrder([[4, 25], [4, 25], [4, 25]], { typ: 'mieszany', ryczalt: 10, procent: 20 }),
      ['Pralnia zarabia: 210 zł', 'Klient płaci: 300 zł', 'Prowizja punktu (10 zł/szt. + 20%): 90 zł'],
    ],
    ['a difference of exactly 0.5', pointOrder([[4, 25]], { typ: 'ryczalt', ryczalt: 0.5 }), ['Pralnia zarabia: 100 zł']],
    ['a difference of 0.51', pointOrder([[4, 25]], { typ: 'ryczalt', ryczalt: 0.51 }), ['Pralnia zarabia: 100 zł', 'Klient płaci: 100 zł', 'Prowizja punktu (0.51 zł/szt.): 1 zł']],
    [
      'metr2 12 zł/m², 5 zł/szt., 25 %',
      pointOrder([[3, 10], [3, 10], [2.5, 10]], { typ: 'metr2', cenaM2: 12, ryczalt: 5, procent: 25 }),
      ['Cena dla punktu: 117 zł', 'Prowizja punktu (25% + 5 zł/szt.): 30 zł', 'DO POBRANIA: 88 zł'],
    ],
    ['metr2 without a share', pointOrder([[2, 10]], { typ: 'metr2', cenaM2: 10, ryczalt: 5 }), ['Cena dla punktu: 25 zł']],
    ['metr2 on carpets without area', pointOrder([[0, 10]], { typ: 'metr2', cenaM2: 10 }), []],
    ['carpets without a price', pointOrder([[3, 0]], { typ: 'procent', procent: 10 }), []],
    ['a stored amount to collect when the terms give none', pointOrder([[2, 10]], { typ: 'ryczalt', ryczalt: 30 }, { sumaZProwizja: 12 }), ['Pralnia zarabia: 12 zł', 'Klient płaci: 20 zł', 'Prowizja punktu (30 zł/szt.): 8 zł']],
  ])('%s', (_label, zlecenie, lines) => {
    expect(shown(zlecenie)).toEqual(lines);
  });

  // Percentages are cut to whole numbers, fixed sums are not. Type names are case-sensitive, so
  // "Procent" gets no label.
  it.each([
    [{ typ: 'ryczalt', ryczalt: 7.5 }, '7.50 zł/szt.'],
    [{ typ: 'procent', procent: 0 }, '0%'],
    [{ typ: 'procent', procent: 12.9 }, '12%'],
    [{ typ: 'mieszany', ryczalt: 7, procent: 20 }, '7 zł/szt. + 20%'],
    [{ typ: 'metr2', procent: 25, ryczalt: 5 }, '25% + 5 zł/szt.'],
    [{ typ: 'metr2', procent: 25 }, '25%'],
    [{ typ: 'metr2', ryczalt: 5 }, ''],
    [{ typ: 'Procent', procent: 10 }, ''],
  ])('labels the commission of %o as "%s"', (terms, label) => {
    expect(prowizjaLabel(RozliczenieKonfig.fromMap(terms))).toBe(label);
  });

  it('draws its lines, or nothing at all when there is no amount', () => {
    const { container, getByText, rerender } = render(<PunktPriceWidget zlecenie={pointOrder([[4, 25]], { typ: 'procent', procent: 20 })} />);
    // Label and amount are sibling spans, so their joined text has no space between them.
    expect(getByText('Pralnia zarabia:').parentElement).toHaveTextContent('Pralnia zarabia:80 zł');
    expect(getByText('Prowizja punktu (20%):')).toBeInTheDocument();
    // An order without carpets has no amount above 0, so the component returns null.
    rerender(<PunktPriceWidget zlecenie={pointOrder([])} />);
    expect(container).toBeEmptyDOMElement();
  });
});
