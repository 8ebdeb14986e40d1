// Not part of the application: the page that e2e/photo_queue.test.ts builds to drive the upload
// queue of order photos in a real Chromium (IndexedDB, canvas, the SDK's reconnection).
import { FirebaseService } from '@/services/firebase_service';
import { PhotoQueueService } from '@/services/photo_queue_service';

/** A photo as the camera's picture re-encoded through a canvas: JPEG bytes. */
async function canvasJpeg(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#667eea';
  context.fillRect(0, 0, 64, 48);
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('no JPEG'))), 'image/jpeg', 0.7));
  return new Uint8Array(await blob.arrayBuffer());
}

const photoLab = {
  async connect(config: Record<string, string>, owner: { email: string; password: string }) {
    if (!(await FirebaseService.initializeWithConfig(config))) throw new Error('the configuration was refused');
    await FirebaseService.signInWithEmail(owner.email, owner.password);
    PhotoQueueService.start();
  },
  /** Queues a canvas photo of the order; the refusal's reason, if any. */
  async enqueue(numer: string, kind: 'jpeg' | 'text' = 'jpeg'): Promise<string | undefined> {
    const bytes = kind === 'jpeg' ? await canvasJpeg() : new TextEncoder().encode('not a photo');
    try {
      await PhotoQueueService.enqueue(numer, { bytes, mimeType: 'image/jpeg' });
      return undefined;
    } catch (error) {
      return (error as { reason?: string }).reason ?? String(error);
    }
  },
  pending: () => PhotoQueueService.pending(),
};

export type PhotoLab = typeof photoLab;
Object.assign(window, { photoLab });
