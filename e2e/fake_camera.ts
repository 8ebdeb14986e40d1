// A fake camera for Chromium that shows one QR code: a Y4M video file of a still picture, given to
// Chromium's fake capture device.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { afterAll } from 'vitest';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_MODULES = 4;

/** One 4:2:0 frame: the code black on white, centred. */
function frameOf(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * QUIET_MODULES));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) luma.fill(16, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/**
 * Chromium's flags for a camera that shows the QR code of `text`. Call it while a test file is
 * collected: the video's folder is removed after the file's tests.
 */
export async function fakeCameraShowing(text: string): Promise<string[]> {
  const folder = await mkdtemp(path.join(tmpdir(), 'trelvano-camera-'));
  afterAll(() => rm(folder, { recursive: true, force: true }));
  const file = path.join(folder, 'qr.y4m');
  const frame = frameOf(text);
  await writeFile(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
