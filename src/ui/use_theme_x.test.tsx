/*
 * Runs the hook inside the application's theme for each brightness and checks the colours it
 * returns. Light values are expected as fixed numbers, dark ones as read from the theme's own
 * scheme, so the dark test checks which role feeds which field.
 */
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { renderHook } from '@testing-library/react';
import { hexToArgb, retone } from '@/utils/theme_ext';
import { appTheme, type Brightness } from './theme';
import { useThemeX } from './use_theme_x';

const themeX = (brightness: Brightness) =>
  renderHook(useThemeX, {
    wrapper: ({ children }: { children: ReactNode }) => <ThemeProvider theme={appTheme(brightness)}>{children}</ThemeProvider>,
  }).result.current;

const BLUE = 0xff1976d2;

describe('useThemeX', () => {
  it('gives the light theme its greys and the status colours as they are', () => {
    const x = themeX('light');
    expect(x).toMatchObject({ isDark: false, dividerCol: 0xffeeeeee, secText: 0xff757575, cardBg: 0xffffffff, overlayAlpha: 0.06 });
    expect([x.sText(BLUE), x.sBorder(BLUE), x.sBg(BLUE)]).toEqual([BLUE, BLUE, BLUE]);
  });

  it("gives the dark theme its scheme's colours and re-toned status colours", () => {
    const x = themeX('dark');
    const m3 = appTheme('dark').m3;
    expect(x).toMatchObject({
      isDark: true,
      dividerCol: hexToArgb(m3.outlineVariant),
      secText: hexToArgb(m3.onSurfaceVariant),
      cardBg: hexToArgb(m3.surfaceContainerLow),
      cardShadow: 'none',
      overlayAlpha: 0.18,
    });
    // The expected values go through the same retone, so this pins the arguments chosen for text,
    // border and background, not the colour arithmetic.
    expect([x.sText(BLUE), x.sBorder(BLUE), x.sBg(BLUE)]).toEqual([retone(BLUE, 0.72), retone(BLUE, 0.32), retone(BLUE, 0.13, 0.55)]);
  });
});
