// Colours the screens use in both themes: the neutral colours of the current theme, and the pastel
// status colours of the light design re-toned for the dark one. Colours are 0xAARRGGBB numbers,
// turned into CSS where they are drawn.
import { useTheme } from '@mui/material/styles';

const GREY_200 = 0xffeeeeee;
const GREY_600 = 0xff757575;
const WHITE = 0xffffffff;
/** One soft shadow, 0x12000000 blurred by 8 px. */
const LIGHT_CARD_SHADOW = '0 0 8px 0 rgba(0, 0, 0, 0.071)';

export interface ThemeX {
  isDark: boolean;
  dividerCol: number;
  /** Secondary text. */
  secText: number;
  cardBg: number;
  /** A CSS box-shadow; "none" in the dark theme. */
  cardShadow: string;
  /** Opacity of tinted backgrounds. */
  overlayAlpha: number;
  /** A status colour for text, border or background in the current theme. */
  sText(color: number): number;
  sBorder(color: number): number;
  sBg(color: number): number;
}

/** "#rrggbb", the form of the theme's scheme colours, as an opaque 0xAARRGGBB colour. */
const hexToArgb = (hex: string): number => (0xff000000 | parseInt(hex.slice(1, 7), 16)) >>> 0;

/** The theme colours of the screen it is called in. */
export function useThemeX(): ThemeX {
  const theme = useTheme();
  if (theme.palette.mode !== 'dark') {
    return {
      isDark: false,
      dividerCol: GREY_200,
      secText: GREY_600,
      cardBg: WHITE,
      cardShadow: LIGHT_CARD_SHADOW,
      overlayAlpha: 0.06,
      sText: (color) => color,
      sBorder: (color) => color,
      sBg: (color) => color,
    };
  }
  return {
    isDark: true,
    dividerCol: hexToArgb(theme.m3.outlineVariant),
    secText: hexToArgb(theme.m3.onSurfaceVariant),
    cardBg: hexToArgb(theme.m3.surfaceContainerLow),
    cardShadow: 'none',
    overlayAlpha: 0.18,
    sText: (color) => retone(color, 0.72),
    sBorder: (color) => retone(color, 0.32),
    sBg: (color) => retone(color, 0.13, 0.55),
  };
}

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
