// Writes a PDF from a document definition with pdfmake, loaded only when something is printed, or
// only lays the document out to tell where its marked nodes go. Where the browser has module
// workers the work runs in one (pdf_worker.ts), so a document of a hundred receipts never holds up
// the page; elsewhere (tests, old browsers) it runs here.
import type { PdfDocument, PdfLayout } from './pdf_document';

type Task = 'write' | 'layOut';
interface Results {
  write: Uint8Array<ArrayBuffer>;
  layOut: PdfLayout;
}

let worker: Worker | undefined;
let workerFailed = false;
let nextJob = 1;
const jobs = new Map<number, { resolve: (result: Results[Task]) => void; reject: (error: Error) => void }>();

function startWorker(): Worker | undefined {
  if (workerFailed || typeof Worker === 'undefined') return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
  } catch {
    workerFailed = true;
    return undefined;
  }
  worker.addEventListener('message', ({ data }: MessageEvent<{ id: number; result?: Results[Task]; error?: string }>) => {
    const job = jobs.get(data.id);
    jobs.delete(data.id);
    if (data.result) job?.resolve(data.result);
    else job?.reject(new Error(data.error ?? 'the PDF could not be written'));
  });
  worker.addEventListener('error', (event) => {
    // A worker that cannot start (no module workers here) leaves the work to this thread.
    event.preventDefault();
    workerFailed = true;
    worker = undefined;
    const pending = [...jobs.values()];
    jobs.clear();
    for (const job of pending) job.reject(new WorkerUnavailable());
  });
  return worker;
}

class WorkerUnavailable extends Error {}

function inWorker<T extends Task>(running: Worker, task: T, document: PdfDocument): Promise<Results[T]> {
  const id = nextJob++;
  return new Promise((resolve, reject) => {
    jobs.set(id, { resolve: resolve as (result: Results[Task]) => void, reject });
    running.postMessage({ id, task, document });
  });
}

async function inThisThread<T extends Task>(task: T, document: PdfDocument): Promise<Results[T]> {
  const { layOutPdf, writePdfBytes } = await import('./pdfmake_setup');
  return (task === 'layOut' ? layOutPdf(document) : writePdfBytes(document)) as Promise<Results[T]>;
}

async function run<T extends Task>(task: T, document: PdfDocument): Promise<Results[T]> {
  const running = startWorker();
  if (!running) return inThisThread(task, document);
  try {
    return await inWorker(running, task, document);
  } catch (error) {
    if (error instanceof WorkerUnavailable) return inThisThread(task, document);
    throw error;
  }
}

/** The PDF's bytes. Errors of the PDF writer reach the caller. */
export const writePdf = (document: PdfDocument): Promise<Uint8Array<ArrayBuffer>> => run('write', document);

/** Where the document's nodes with an `id` go when it is written, and its page count. Errors of the
 * PDF writer reach the caller. */
export const layOutPdf = (document: PdfDocument): Promise<PdfLayout> => run('layOut', document);
