// Issuing a VAT invoice for an order: finding the order by its typed number, taking the next
// invoice number and writing the PDF. A number whose document could not be written is given back
// while no later one was taken, so a failed generation uses none.
import { logServiceError } from '@/utils/debug_log';
import { FirebaseService } from './firebase_service';
import { formatInvoiceNumber, giveBackInvoiceNumber, takeInvoiceNumber, type InvoiceSettings } from './invoice_settings';
import { invoiceDocument, type InvoiceData } from './print/invoice_document';
import { writePdf } from './print/pdf_writer';
import { Zlecenie } from './records/zlecenie';

/** The order key a typed number stands for: padded with "0" to four characters; none for zero. */
export function invoiceOrderKey(typed: string): string | undefined {
  const key = typed.trim().padStart(4, '0');
  return key === '0000' ? undefined : key;
}

/** The order under the typed number; null when there is none (or the text can be no key). */
export async function findInvoiceOrder(key: string): Promise<Zlecenie | null> {
  let order;
  try {
    order = FirebaseService.zlecenia.child(key);
  } catch {
    return null;
  }
  const snapshot = await order.get();
  return snapshot.exists() ? Zlecenie.fromMap(key, snapshot.val() as Record<string, unknown>) : null;
}

export interface IssuedInvoice {
  numer: string;
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Takes the next number and writes the invoice's PDF; the file is named after the number. */
export async function issueInvoice(data: Omit<InvoiceData, 'numer'>, settings: Pick<InvoiceSettings, 'numerFormat' | 'numerCyfry'>, now = new Date()): Promise<IssuedInvoice> {
  const taken = await takeInvoiceNumber(now);
  const numer = formatInvoiceNumber(settings.numerFormat, settings.numerCyfry, taken);
  try {
    const bytes = await writePdf(invoiceDocument({ ...data, numer }));
    return { numer, fileName: `${numer.replaceAll('/', '_')}.pdf`, bytes };
  } catch (error) {
    await giveBackInvoiceNumber(taken).catch((failure: unknown) => logServiceError('issueInvoice (giving the number back)', failure));
    throw error;
  }
}
