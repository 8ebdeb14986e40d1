/*
 * Checks re-toning by a round trip: a colour is split into HSL, re-toned and split again, with
 * tolerances for channels rounded to whole bytes.
 */
import { argbToHsl, hexToArgb, retone } from './theme_ext';

describe('re-toning status colours for the dark theme', () => {
  it.each([
    ['a blue text colour set to lightness 0.72', 0xff1976d2, 0.72, 1],
    ['a green border set to lightness 0.32', 0xff388e3c, 0.32, 1],
    ['an orange background set to 0.13 with saturation × 0.55', 0xfffff3e0, 0.13, 0.55],
    ['a half-transparent red', 0x80dc3545, 0.72, 1],
  ])('keeps hue and opacity: %s', (_name, argb, lightness, factor) => {
    const before = argbToHsl(argb);
    const after = retone(argb, lightness, factor);
    const hsl = argbToHsl(after);
    expect(after >>> 24).toBe(argb >>> 24);
    expect(hsl.hue).toBeCloseTo(before.hue, 0);
    expect(hsl.lightness).toBeCloseTo(lightness, 2);
    expect(hsl.saturation).toBeCloseTo(Math.min(1, before.saturation * factor), 1);
  });

  it('turns white into a dark grey', () => {
    // White has no saturation, so only the lightness counts: 0.13 × 255 = 33.15, rounded to 33, is
    // 0x21 in each channel.
    expect(retone(0xffffffff, 0.13, 0.55)).toBe(0xff212121);
  });
});

it.each([
  ['#000000', 0xff000000],
  ['#49454f', 0xff49454f],
  ['#FFFFFF', 0xffffffff],
])('reads the scheme colour %s as %s', (hex, argb) => {
  expect(hexToArgb(hex)).toBe(argb);
});
