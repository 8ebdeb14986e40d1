/*
 * Checks both brightnesses of the theme against the Material 3 scheme they are built from,
 * measuring contrast with the WCAG formulas instead of comparing against fixed colours. A last
 * test makes sure that adding a language's toolkit texts leaves the scheme alone.
 */
import { plPL } from '@mui/material/locale';
import { M3_SCHEMES } from './m3_schemes';
import { appTheme, localizedTheme, type Brightness, type M3Role } from './theme';

/**
 * Relative luminance, from 0 for black to 1 for white. Only lowercase six-digit hex is accepted:
 * any other notation yields no channels and fails the length check, rather than passing NaN on to
 * the contrast.
 */
function luminance(css: string): number {
  const channels = (css.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/) ?? []).slice(1);
  expect(channels).toHaveLength(3);
  const [r, g, b] = channels.map((hex) => {
    const c = Number.parseInt(hex, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
 * ratio is at least 1; black and white give 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/**
 * Each pair is a background role and the role of the text drawn on it.
 */
const PAIRS: [M3Role, M3Role][] = [
  ['primary', 'onPrimary'],
  ['primaryContainer', 'onPrimaryContainer'],
  ['secondaryContainer', 'onSecondaryContainer'],
  ['error', 'onError'],
  ['surface', 'onSurface'],
  ['surfaceContainerHigh', 'onSurfaceVariant'],
  ['inverseSurface', 'inverseOnSurface'],
];

describe.each<Brightness>(['light', 'dark'])('the %s theme', (brightness) => {
  const theme = appTheme(brightness);

  it('is made of its Material 3 scheme, with readable text on every surface', () => {
    const scheme = M3_SCHEMES[brightness];
    expect(theme.m3).toEqual(scheme);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.primary.main).toBe(scheme.primary);
    expect(theme.palette.background.default).toBe(scheme.surface);
    expect(theme.palette.text.primary).toBe(scheme.onSurface);
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const [background, text] of PAIRS) expect(contrast(scheme[background], scheme[text])).toBeGreaterThanOrEqual(4.5);
    // Catches swapped schemes, which the contrast check alone would let through because the ratio
    // is the same either way round.
    expect(luminance(scheme.surface) > 0.5).toBe(brightness === 'light');
  });

  it('sizes its type in rem, so the root font size scales every text', () => {
    const variants = ['h1', 'h4', 'h6', 'subtitle1', 'body1', 'body2', 'caption', 'button', 'overline'] as const;
    for (const variant of variants) expect(theme.typography[variant].fontSize).toMatch(/^\d+(\.\d+)?rem$/);
  });
});

it('keeps the scheme when the toolkit texts of a language are added', () => {
  const theme = localizedTheme(appTheme('dark'), plPL);
  expect(theme.m3).toEqual(M3_SCHEMES.dark);
  expect(theme.palette.mode).toBe('dark');
  expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(
    plPL.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage,
  );
});
