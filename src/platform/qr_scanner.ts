// The camera QR scanner: frames of the rear camera go through the browser's BarcodeDetector where
// it reads QR codes, else through jsQR, which is loaded only when a scan starts.

/** Time between two looks at the camera picture. */
const SCAN_INTERVAL_MS = 150;

export interface QrImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

type Decoder = (video: HTMLVideoElement) => Promise<string | null>;

/** The text of the QR code in the picture, or null; light-on-dark codes are read too. */
export async function decodeQrImage(image: QrImage): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDecoder(): Promise<Decoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector || !(await Detector.getSupportedFormats()).includes('qr_code')) return null;
  const detector = new Detector({ formats: ['qr_code'] });
  return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
}

function jsQrDecoder(): Decoder {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  return async (video) => {
    if (video.videoWidth === 0) return null;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    return decodeQrImage(context.getImageData(0, 0, canvas.width, canvas.height));
  };
}

export interface QrScanner {
  stop(): void;
}

/** Why the camera could not be had: none on the device, refused by the user, or not now / not on this page. */
export type CameraFailure = 'missing' | 'refused' | 'unavailable';

export class CameraError extends Error {
  override name = 'CameraError';

  constructor(
    readonly failure: CameraFailure,
    options: { cause?: unknown } = {},
  ) {
    super(`the camera could not be opened: ${failure}`, options);
  }
}

// getUserMedia's DOMException names, as browsers give them.
const CAMERA_FAILURES: Record<string, CameraFailure> = {
  NotFoundError: 'missing',
  OverconstrainedError: 'missing',
  DevicesNotFoundError: 'missing',
  NotAllowedError: 'refused',
  PermissionDeniedError: 'refused',
  SecurityError: 'refused',
};

async function openRearCamera(): Promise<MediaStream> {
  // A page opened over plain http has no mediaDevices at all.
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('unavailable');
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    throw new CameraError(CAMERA_FAILURES[(error as { name?: string } | null)?.name ?? ''] ?? 'unavailable', { cause: error });
  }
}

/**
 * Shows the rear camera in `video` and calls `onCode` with the text of every QR code seen, frame by
 * frame, until stopped. Fails with a CameraError when the camera cannot be had (absent, refused,
 * busy, or not on this page), and when `signal` is aborted.
 */
export async function startQrScanner(video: HTMLVideoElement, onCode: (text: string) => void, signal?: AbortSignal): Promise<QrScanner> {
  const stream = await openRearCamera();
  const release = () => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    signal?.throwIfAborted();
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    const decode = (await nativeDecoder()) ?? jsQrDecoder();
    signal?.throwIfAborted();

    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = async () => {
      const text = await decode(video).catch(() => null);
      if (stopped) return;
      if (text) onCode(text);
      timer = setTimeout(look, SCAN_INTERVAL_MS);
    };
    void look();
    return {
      stop() {
        stopped = true;
        clearTimeout(timer);
        release();
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}
