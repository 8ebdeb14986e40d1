// Printed outputs of any panel: the pickup and delivery receipts of orders (one A6 page each, or
// four to an A4 sheet) and a driver's route sheet, as PDF handed to the system print dialog under
// the job name (also the PDF's file name). Everything a receipt prints is read fresh for each
// print: the company name, the logo and the service catalogue. A failed print shows the red error.
import { config } from '@/config';
import { printPdf } from '@/platform/print';
import { prefs } from '@/platform/prefs';
import { showErrorSnackBar } from '@/ui/snack_bar';
import { imageKind, toBase64 } from '@/utils/bytes';
import { toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { withTimeout } from '@/utils/with_timeout';
import { FirebaseService } from './firebase_service';
import type { Zlecenie } from './records/zlecenie';
import { LogoService } from './logo_service';
import { askReceiptFormat, type ReceiptFormat } from './print/format_dialog';
import type { PdfDocument } from './print/pdf_document';
import { writePdf } from './print/pdf_writer';
import { receiptContent, type ReceiptContent, type ReceiptKind, type ReceiptOptions } from './print/receipt_content';
import { receiptsA4, receiptsA6 } from './print/receipt_document';
import { EMPTY_CATALOGUE, readServiceCatalogue, type ServiceCatalogue } from './print/receipt_text';
import { routeModeLabel, routeSheet } from './print/route_sheet_document';

/** The receipt kind: a pickup receipt (`odbiory`) or a delivery receipt (`odwozy`). */
export type PrintReceiptType = ReceiptKind;

const DEFAULT_COMPANY_NAME = 'Pralnia Dywanów';
const CATALOGUE_READ_TIMEOUT_MS = 8_000;
/** Receipts prepared between two yields to the page, so a long "print all" never holds it up. */
const RECEIPTS_PER_SLICE = 20;

const companyName = async () => (await prefs.getString('company_name')) ?? DEFAULT_COMPANY_NAME;

/** The cached logo as a data: address; none when nothing is cached or it is no PNG or JPEG. */
async function logoDataUrl(): Promise<string | undefined> {
  const bytes = await LogoService.getBytes();
  const kind = bytes && imageKind(bytes);
  return kind ? `data:image/${kind};base64,${toBase64(bytes)}` : undefined;
}

/** The service catalogue as stored now; without one (unreadable, or not answering) receipts print
 * service ids and no check boxes. */
async function readCatalogue(): Promise<ServiceCatalogue> {
  try {
    const snapshot = await withTimeout(FirebaseService.uslugi.get(), CATALOGUE_READ_TIMEOUT_MS, 'the service catalogue did not come');
    return readServiceCatalogue(snapshot.val());
  } catch (error) {
    logServiceError('PrintService.readCatalogue', error);
    return EMPTY_CATALOGUE;
  }
}

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve));

async function receiptContents(orders: readonly Zlecenie[], options: ReceiptOptions): Promise<ReceiptContent[]> {
  const contents: ReceiptContent[] = [];
  for (const [index, order] of orders.entries()) {
    if (index > 0 && index % RECEIPTS_PER_SLICE === 0) await yieldToPage();
    contents.push(receiptContent(order, options));
  }
  return contents;
}

export interface PdfJob {
  jobName: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** The orders a print takes: the first, then the others except repeats of the first's number. */
function ordersToPrint(order: Zlecenie, others: readonly Zlecenie[]): Zlecenie[] {
  return [order, ...others.filter((other) => other.numer !== order.numer)];
}

async function receiptsJob(orders: Zlecenie[], type: PrintReceiptType, format: ReceiptFormat): Promise<PdfJob> {
  const options: ReceiptOptions = {
    kind: type,
    companyName: await companyName(),
    logo: await logoDataUrl(),
    catalogue: type === 'odbiory' ? await readCatalogue() : EMPTY_CATALOGUE,
    today: toLocalDay(),
    webAppUrl: config.webAppUrl,
  };
  const jobName = format === 'a6' && orders.length === 1 ? `Pokwitowanie #${orders[0].numer}` : `Pokwitowania_${orders[0].numer}`;
  const layout = format === 'a6' ? receiptsA6 : receiptsA4;
  const build = async (logo: string | undefined) => layout(jobName, await receiptContents(orders, { ...options, logo }));
  return { jobName, bytes: await writeWithLogoFallback(build, options.logo) };
}

/** A logo whose bytes turn out not to decode is left out rather than failing the print. */
async function writeWithLogoFallback(build: (logo: string | undefined) => Promise<PdfDocument>, logo: string | undefined): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return await writePdf(await build(logo));
  } catch (error) {
    if (!logo) throw error;
    logServiceError('PrintService (the cached logo)', error);
    return writePdf(await build(undefined));
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
const sheetDate = (now: Date) => `${twoDigits(now.getDate())}.${twoDigits(now.getMonth() + 1)}.${now.getFullYear()}`;

async function routeSheetJob(stops: readonly Zlecenie[], title: string, mode: string): Promise<PdfJob> {
  const date = sheetDate(new Date());
  const jobName = `Trasa_${routeModeLabel(mode)}_${date}`;
  const document = routeSheet(jobName, { companyName: (await prefs.getString('company_name')) ?? 'Pralnia Dywanow', title, date, mode, stops });
  return { jobName, bytes: await writePdf(document) };
}

async function printJob(where: string, job: () => Promise<PdfJob>): Promise<void> {
  try {
    const { bytes, jobName } = await job();
    await printPdf(bytes, jobName);
  } catch (error) {
    logServiceError(`PrintService.${where}`, error);
    showErrorSnackBar(error);
  }
}

export const PrintService = {
  /**
   * Asks for the paper format and prints the receipts of the order and of `kolejneZlecenia` (the
   * rest of a "print all", repeats of the order's number left out): one A6 page per order, or A4
   * sheets of four, as many as they need. Dismissing the question prints nothing. Completes when
   * the print dialog has the document; a failure is shown as the red error, not thrown.
   */
  async printWithFeedback(order: Zlecenie, type: PrintReceiptType, { kolejneZlecenia = [] }: { kolejneZlecenia?: readonly Zlecenie[] } = {}): Promise<void> {
    const format = await askReceiptFormat();
    if (!format) return;
    await printJob('printWithFeedback', () => receiptsJob(ordersToPrint(order, kolejneZlecenia), type, format));
  },

  /** Prints a driver's stops in their order under the driver's name; `mode` is "odbiory",
   * "odwozy" or "trasa" (the combined route, whose stops carry a pickup or delivery badge). */
  async printRouteSheet(stops: readonly Zlecenie[], title: string, mode: string): Promise<void> {
    await printJob('printRouteSheet', () => routeSheetJob(stops, title, mode));
  },

  /** The receipts' PDF without printing it, as a print of `format` makes it. */
  buildReceipts: (orders: Zlecenie[], type: PrintReceiptType, format: ReceiptFormat): Promise<PdfJob> => receiptsJob(orders, type, format),

  /** The route sheet's PDF without printing it. */
  buildRouteSheet: (stops: readonly Zlecenie[], title: string, mode: string): Promise<PdfJob> => routeSheetJob(stops, title, mode),
};
