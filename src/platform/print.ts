// The system print dialog for a PDF: the document goes into a hidden frame whose print() opens the
// browser's dialog. A browser that cannot show a PDF in a frame (Chrome on Android) gets the PDF
// through the share sheet instead, where a PDF viewer or a print service can take it.
import { shareFiles } from './share';

export function canPrintPdfInline(userAgent = navigator.userAgent): boolean {
  return !/\bAndroid\b/i.test(userAgent);
}

let frame: HTMLIFrameElement | null = null;

/** Opens the print dialog for the PDF; completes once the dialog has been asked to open. */
export async function printPdf(bytes: Uint8Array<ArrayBuffer>, jobName: string): Promise<void> {
  const file = new File([bytes], `${jobName}.pdf`, { type: 'application/pdf' });
  if (!canPrintPdfInline()) {
    await shareFiles([file], { subject: jobName });
    return;
  }
  // One frame serves every print; the previous document is released when the next one comes.
  if (frame) URL.revokeObjectURL(frame.src);
  frame ??= hiddenFrame();
  const loaded = new Promise((resolve) => frame!.addEventListener('load', resolve, { once: true }));
  frame.src = URL.createObjectURL(file);
  await loaded;
  frame.contentWindow?.focus();
  frame.contentWindow?.print();
}

function hiddenFrame(): HTMLIFrameElement {
  const element = document.createElement('iframe');
  element.title = 'print';
  // Not display:none: a PDF viewer does not start in a frame that is not laid out.
  element.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
  document.body.append(element);
  return element;
}
