/*
 * Checks the split of a gross amount and the printed rate labels against worked cases, among them
 * a zero rate and the exemption, which both leave the net equal to the gross.
 */
import { invoiceAmounts, vatLabel, VAT_EXEMPT } from './invoice_amounts';

// 150.5 at 23%: 150.5 / 1.23 = 122.357…, rounded to 122.36, which leaves 28.14 as VAT.
it.each([
  [123, 23, { netto: 100, vat: 23 }],
  [150.5, 23, { netto: 122.36, vat: 28.14 }],
  [100, 8, { netto: 92.59, vat: 7.41 }],
  [123, 0, { netto: 123, vat: 0 }],
  [123, VAT_EXEMPT, { netto: 123, vat: 0 }],
  [107.5, 7.5, { netto: 100, vat: 7.5 }],
])('splits %d zł at rate %d into net and VAT that add up to the gross', (brutto, stawka, split) => {
  expect(invoiceAmounts(brutto, stawka)).toEqual({ ...split, brutto });
});

it.each([
  [23, '23%'],
  [7.5, '7.5%'],
  [0, '0%'],
  [VAT_EXEMPT, 'zw.'],
])('labels the rate %d as %s', (stawka, label) => {
  expect(vatLabel(stawka)).toBe(label);
});
