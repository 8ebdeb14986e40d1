// Colours the screens use in both themes: the neutral colours of the current theme, and the pastel
// status colours of the light design re-toned for the dark one. Colours are 0xAARRGGBB numbers,
// turned into CSS where they are drawn.
import { useTheme } from '@mui/material/styles';
import { hexToArgb, retone } from '@/utils/theme_ext';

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
