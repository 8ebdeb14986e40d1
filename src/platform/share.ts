// Handing files to the system share sheet (Web Share API with files); where a browser cannot share
// files, each file is downloaded instead.

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** How long a downloaded file's object address stays valid; revoking it at once can stop the download. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export async function shareFiles(files: File[], { subject, text }: { subject?: string; text?: string } = {}): Promise<ShareOutcome> {
  const data: ShareData = { files, title: subject, text };
  if (navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      const name = (error as DOMException | null)?.name;
      if (name === 'AbortError') return 'dismissed';
      // NotAllowedError: the tap that started this is too long ago to open the share sheet.
      if (name !== 'NotAllowedError') throw error;
    }
  }
  for (const file of files) downloadFile(file);
  return 'downloaded';
}

export function sharePdf(bytes: Uint8Array<ArrayBuffer>, fileName: string): Promise<ShareOutcome> {
  return shareFiles([new File([bytes], fileName, { type: 'application/pdf' })]);
}

export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
