// Test-only: renders a page the way the root view does (theme, catalogue, the root navigator and
// the snack-bar messenger), so screen tests see what a device shows.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { NavigatorHost } from '@/ui/navigator';
import { SnackBarHost } from '@/ui/snack_bar';
import { appTheme } from '@/ui/theme';

export function renderPage(page: ReactElement, { locale = 'pl' } = {}) {
  return render(
    <ThemeProvider theme={appTheme('light')}>
      <LocalizationsProvider locale={locale}>
        <NavigatorHost home={page} followBrowserHistory={false} />
        <SnackBarHost />
      </LocalizationsProvider>
    </ThemeProvider>,
  );
}
