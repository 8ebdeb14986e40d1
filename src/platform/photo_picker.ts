// Taking a photo with the camera or picking one from the gallery, through the browser's file
// chooser (`capture` asks a phone for its rear camera). With a quality, the picture is stored again
// as a JPEG of that quality, upright as the camera held it.

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  bytes: Uint8Array<ArrayBuffer>;
  mimeType: string;
  name: string;
}

export interface PickPhotoOptions {
  source: PhotoSource;
  /** JPEG quality, 0 to 100; without it the file is taken as it is. */
  quality?: number;
}

/** The chosen picture, or null when the user backs out. Call it from the tap that asks for it. */
export async function pickPhoto({ source, quality }: PickPhotoOptions): Promise<PickedPhoto | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  if (quality !== undefined) {
    const jpeg = await reencode(file, quality);
    if (jpeg) return { bytes: new Uint8Array(await jpeg.arrayBuffer()), mimeType: 'image/jpeg', name: jpegName(file.name) };
  }
  return { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type || 'application/octet-stream', name: file.name };
}

function chooseFile(source: PhotoSource): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  }).finally(() => input.remove());
}

/** The picture as a JPEG, or null when this browser cannot decode it (it is then kept as it is). */
async function reencode(file: File, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  const level = Math.min(Math.max(quality, 0), 100) / 100;
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', level));
}

const jpegName = (name: string) => `${name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
