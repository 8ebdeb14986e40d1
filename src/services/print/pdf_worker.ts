// The PDF writer's worker: writes, or only lays out, one document per message and sends back its
// bytes or its layout.
import type { PdfDocument } from './pdf_document';
import { layOutPdf, writePdfBytes } from './pdfmake_setup';

self.addEventListener('message', async ({ data }: MessageEvent<{ id: number; task: 'write' | 'layOut'; document: PdfDocument }>) => {
  try {
    if (data.task === 'layOut') {
      self.postMessage({ id: data.id, result: await layOutPdf(data.document) });
    } else {
      const bytes = await writePdfBytes(data.document);
      self.postMessage({ id: data.id, result: bytes }, { transfer: [bytes.buffer] });
    }
  } catch (error) {
    self.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) });
  }
});
