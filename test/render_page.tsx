// Test-only: renders a page the way the root view does (theme, catalogue, date pickers, the root
// navigator and the snack-bar messenger), so screen tests see what a device shows.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { resolveLocale } from '@/l10n/app_localizations';
import { loadedLanguagePack } from '@/l10n/language_packs';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { NavigatorHost } from '@/ui/navigator';
import { SnackBarHost } from '@/ui/snack_bar';
import { appTheme } from '@/ui/theme';

export function renderPage(page: ReactElement, { locale = 'pl' } = {}) {
  const { toolkit } = loadedLanguagePack(resolveLocale(locale));
  return render(
    <ThemeProvider theme={appTheme('light')}>
      <LocalizationsProvider locale={locale}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={toolkit.dateFns} localeText={toolkit.pickersText}>
          <NavigatorHost home={page} followBrowserHistory={false} />
          <SnackBarHost />
        </LocalizationProvider>
      </LocalizationsProvider>
    </ThemeProvider>,
  );
}
