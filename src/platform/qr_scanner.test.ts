/*
 * Draws QR codes pixel by pixel and feeds them to decodeQrImage, so the jsQR path is tested
 * without a camera. The drawings vary in length, scale, polarity and noise, and a blank picture
 * covers the null result.
 */
import QRCode from 'qrcode';
import { decodeQrImage, type QrImage } from './qr_scanner';

/** A QR code drawn as an RGBA picture: `scale` pixels a module, a quiet zone of 4 modules. */
function drawQr(text: string, { scale = 4, inverted = false, noise = 0 } = {}): QrImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 is the quiet zone, 4 modules on both sides: a code of 21 modules at scale 4 is (21 + 8)
  // * 4 = 116 pixels wide.
  const size = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(size * size * 4);
  // A fixed seed gives the same noise on every run, so a failure can be repeated.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && modules.get(row, column) === 1;
      // Inverting swaps the two levels, quiet zone included. Noise 40 spreads dark to -20..60 and
      // light to 195..275; the clamped array cuts these to 0..255, and the two ranges stay apart.
      const level = (dark !== inverted ? 20 : 235) + Math.round((random() - 0.5) * 2 * noise);
      data.set([level, level, level, 255], (y * size + x) * 4);
    }
  }
  return { data, width: size, height: size };
}

const CONFIG = JSON.stringify({
  apiKey: 'AIzaSyD-example-key-0123456789abcdefghij',
  databaseURL: 'https://pralnia-dywanow-default-rtdb.europe-west1.firebasedatabase.app',
  projectId: 'pralnia-dywanow',
  companyName: 'Pralnia Dywanów „Śnieżka” Łódź',
  ownerEmail: 'wlasciciel@pralnia.pl',
});

describe('decodeQrImage', () => {
  it.each([
    ['a short order number', 'ZL/2026/0457', {}],
    ['a long configuration with Polish letters', CONFIG, { scale: 3 }],
    ['a light code on a dark ground', 'ZL/2026/0458', { inverted: true }],
    ['a picture with sensor noise', 'https://trelvano.web.app/?baza=żółw', { noise: 40 }],
  ])('reads %s', async (_name, text, drawing) => {
    expect(await decodeQrImage(drawQr(text, drawing))).toBe(text);
  });

  it('gives null for a picture without a code', async () => {
    // The code is drawn only to get a buffer of a valid size; the fill then wipes it out.
    const blank = drawQr('x');
    blank.data.fill(235);
    expect(await decodeQrImage(blank)).toBeNull();
  });
});
