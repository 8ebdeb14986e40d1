// The sums of a one-line VAT invoice from its gross amount and rate: the net is rounded to grosze
// and the VAT is what is left of the gross, so net + VAT is always exactly the gross.
import { roundMoney } from '@/utils/money';

/** The rate of the exemption "zw.". */
export const VAT_EXEMPT = -1;

export interface InvoiceAmounts {
  netto: number;
  vat: number;
  brutto: number;
}

export function invoiceAmounts(brutto: number, stawka: number): InvoiceAmounts {
  const netto = stawka <= 0 ? brutto : roundMoney(brutto / (stawka / 100 + 1));
  return { netto, vat: roundMoney(brutto - netto), brutto };
}

/** "zw." for the exemption, else the rate and "%" (23%, 7.5%). */
export const vatLabel = (stawka: number): string => (stawka === VAT_EXEMPT ? 'zw.' : `${stawka}%`);

/** An amount as the invoice prints it: two decimals and " zl". */
export const invoiceZl = (amount: number): string => `${amount.toFixed(2)} zl`;
