// Colour maths for the themes: scheme colours as 0xAARRGGBB numbers, and re-toning the pastel
// status colours of the light design for the dark one (ui/use_theme_x.ts applies them).

/** "#rrggbb", the form of the theme's scheme colours, as an opaque 0xAARRGGBB colour. */
export const hexToArgb = (hex: string): number => (0xff000000 | parseInt(hex.slice(1, 7), 16)) >>> 0;

export interface Hsl {
  hue: number;
  saturation: number;
  lightness: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function argbToHsl(argb: number): Hsl {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const lightness = (max + min) / 2;
  if (chroma === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / chroma) % 6);
  else if (max === g) hue = 60 * ((b - r) / chroma + 2);
  else hue = 60 * ((r - g) / chroma + 4);
  return { hue: (hue + 360) % 360, saturation: clamp01(saturation), lightness };
}

/** The colour with the given HSL components and the alpha of `argb`. */
export function withHsl(argb: number, { hue, saturation, lightness }: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = hue / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r1, g1, b1] =
    sector < 1 ? [chroma, second, 0]
    : sector < 2 ? [second, chroma, 0]
    : sector < 3 ? [0, chroma, second]
    : sector < 4 ? [0, second, chroma]
    : sector < 5 ? [second, 0, chroma]
    : [chroma, 0, second];
  const match = lightness - chroma / 2;
  const channel = (value: number) => Math.round(clamp01(value + match) * 255);
  return ((argb & 0xff000000) | (channel(r1) << 16) | (channel(g1) << 8) | channel(b1)) >>> 0;
}

/** Sets the lightness and scales the saturation (kept within 0 to 1). */
export function retone(argb: number, lightness: number, saturationFactor = 1): number {
  const hsl = argbToHsl(argb);
  return withHsl(argb, { hue: hsl.hue, saturation: clamp01(hsl.saturation * saturationFactor), lightness });
}
