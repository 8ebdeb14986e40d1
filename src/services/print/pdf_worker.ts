// The PDF writer's worker: lays out one document per message and sends its bytes back.
import type { PdfDocument } from './pdf_document';
import { writePdfBytes } from './pdfmake_setup';

self.addEventListener('message', async ({ data }: MessageEvent<{ id: number; document: PdfDocument }>) => {
  try {
    const bytes = await writePdfBytes(data.document);
    self.postMessage({ id: data.id, bytes }, { transfer: [bytes.buffer] });
  } catch (error) {
    self.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) });
  }
});
