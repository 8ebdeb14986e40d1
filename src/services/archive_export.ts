// The archive's exports: the CSV file and the PDF report handed to the share sheet (downloaded
// where a browser cannot share files, or where the boss dismisses the sheet), and the report sent
// to the print dialog. Failures reach the caller.
import { printPdf } from '@/platform/print';
import { downloadFile, sharePdf, shareFiles } from '@/platform/share';
import { toLocalDay } from '@/utils/dates';
import { archiveCsv, archiveCsvFileName } from './archive_csv';
import { archiveReport } from './print/archive_report_document';
import { writePdf } from './print/pdf_writer';
import type { Zlecenie } from './records/zlecenie';

export const PDF_REPORT_TITLE = 'Archiwum zleceń — Pralnia Dywanów';
export const PRINT_REPORT_TITLE = 'Archiwum zleceń — wydruk';

/** Where the file went: to the share sheet, or downloaded. */
export type ExportOutcome = 'shared' | 'downloaded';

/** Shares the CSV of the orders; a dismissed share sheet downloads it, so the file always exists
 * once this returns. */
export async function exportArchiveCsv(orders: readonly Zlecenie[], now: Date = new Date()): Promise<ExportOutcome> {
  const file = new File([archiveCsv(orders)], archiveCsvFileName(now), { type: 'text/csv' });
  const outcome = await shareFiles([file], { subject: 'Archiwum zleceń pralnia', text: `Plik CSV — ${orders.length} zleceń` });
  if (outcome !== 'dismissed') return outcome;
  downloadFile(file);
  return 'downloaded';
}

export const archivePdfBytes = (orders: readonly Zlecenie[], title: string): Promise<Uint8Array<ArrayBuffer>> =>
  writePdf(archiveReport(title, orders, toLocalDay()));

export async function exportArchivePdf(orders: readonly Zlecenie[]): Promise<void> {
  const bytes = await archivePdfBytes(orders, PDF_REPORT_TITLE);
  await sharePdf(bytes, `archiwum_pralnia_${toLocalDay()}.pdf`);
}

export async function printArchive(orders: readonly Zlecenie[]): Promise<void> {
  await printPdf(await archivePdfBytes(orders, PRINT_REPORT_TITLE), PRINT_REPORT_TITLE);
}
