// Writes a PDF from a document definition with pdfmake, loaded only when something is printed.
// Where the browser has module workers the layout runs in one (pdf_worker.ts), so a document of a
// hundred receipts never holds up the page; elsewhere (tests, old browsers) it runs here.
import type { PdfDocument } from './pdf_document';

let worker: Worker | undefined;
let workerFailed = false;
let nextJob = 1;
const jobs = new Map<number, { resolve: (bytes: Uint8Array<ArrayBuffer>) => void; reject: (error: Error) => void }>();

function startWorker(): Worker | undefined {
  if (workerFailed || typeof Worker === 'undefined') return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
  } catch {
    workerFailed = true;
    return undefined;
  }
  worker.addEventListener('message', ({ data }: MessageEvent<{ id: number; bytes?: Uint8Array<ArrayBuffer>; error?: string }>) => {
    const job = jobs.get(data.id);
    jobs.delete(data.id);
    if (data.bytes) job?.resolve(data.bytes);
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

function inWorker(running: Worker, document: PdfDocument): Promise<Uint8Array<ArrayBuffer>> {
  const id = nextJob++;
  return new Promise((resolve, reject) => {
    jobs.set(id, { resolve, reject });
    running.postMessage({ id, document });
  });
}

async function inThisThread(document: PdfDocument): Promise<Uint8Array<ArrayBuffer>> {
  const { writePdfBytes } = await import('./pdfmake_setup');
  return writePdfBytes(document);
}

/** The PDF's bytes. Errors of the PDF writer reach the caller. */
export async function writePdf(document: PdfDocument): Promise<Uint8Array<ArrayBuffer>> {
  const running = startWorker();
  if (!running) return inThisThread(document);
  try {
    return await inWorker(running, document);
  } catch (error) {
    if (error instanceof WorkerUnavailable) return inThisThread(document);
    throw error;
  }
}
