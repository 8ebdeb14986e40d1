/*
 * Renders the status pill inside the real theme and language providers and checks its text and its
 * two colours. Expected colours are written as ARGB numbers and go through argbToCss, as the
 * badge's own do, so both sides are compared as CSS. A table covers the light theme; two further
 * cases cover the dark theme and English.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { loadLanguagePack } from '@/l10n/language_packs';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { argbToCss } from '@/ui/color';
import { appTheme, type Brightness } from '@/ui/theme';
import { retone } from '@/utils/theme_ext';
import { StatusBadge } from './status_badge';

function renderBadge(status: string, { brightness = 'light' as Brightness, locale = 'pl' } = {}) {
  render(
    <ThemeProvider theme={appTheme(brightness)}>
      <LocalizationsProvider locale={locale}>
        <StatusBadge status={status} />
      </LocalizationsProvider>
    </ThemeProvider>,
  );
}

describe('StatusBadge', () => {
  // The last three rows miss the style table: the lookup is case-sensitive, so 'Gotowe' is not
  // 'gotowe', and 'toString' is an inherited name, not a status. All three must come out grey.
  it.each([
    ['nowe', 'NOWE', 0xffe3f2fd, 0xff1976d2],
    ['odebrane', 'ODEBRANE', 0xfffff3e0, 0xfff57c00],
    ['gotowe', 'GOTOWE', 0xffe8f5e9, 0xff388e3c],
    ['wydane', 'WYDANE', 0xffe0e0e0, 0xff616161],
    ['Gotowe', 'GOTOWE', 0xffeeeeee, 0xff9e9e9e],
    ['odebrano', 'ODEBRANO', 0xffeeeeee, 0xff9e9e9e],
    ['toString', 'TOSTRING', 0xffeeeeee, 0xff9e9e9e],
  ])('shows %s as %s in the light theme', (status, label, background, text) => {
    renderBadge(status);
    expect(screen.getByText(label)).toHaveStyle({ backgroundColor: argbToCss(background), color: argbToCss(text) });
  });

  it('turns dark with a light label in the dark theme', () => {
    renderBadge('gotowe', { brightness: 'dark' });
    expect(screen.getByText('GOTOWE')).toHaveStyle({
      backgroundColor: argbToCss(retone(0xffe8f5e9, 0.13, 0.55)),
      color: argbToCss(retone(0xff388e3c, 0.72)),
    });
  });

  it('labels the status in the current language', async () => {
    // Loaded before rendering, because getByText below looks once and does not wait for a label to
    // change.
    await loadLanguagePack('en');
    renderBadge('gotowe', { locale: 'en' });
    expect(screen.getByText('DONE')).toBeInTheDocument();
  });
});
