/*
 * Checks that real toolkit components show the texts of the app's language. The loaded component
 * texts go into the theme and the pickers' texts and date formats into their provider, then a
 * table pagination and a date picker are rendered beneath both.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TablePagination from '@mui/material/TablePagination';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { render, screen } from '@testing-library/react';
import type { Localization } from '@mui/material/locale';
import { loadComponentLocales, loadPickersLocale, type PickersLocale } from './toolkit_locales';

function Toolkit({ mui, pickers }: { mui: Localization; pickers: PickersLocale }) {
  return (
    <ThemeProvider theme={createTheme({}, mui)}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={pickers.dateFns} localeText={pickers.text}>
        <TablePagination component="div" count={0} page={0} rowsPerPage={10} onPageChange={() => {}} />
        <StaticDatePicker defaultValue={new Date(2025, 0, 15)} slotProps={{ actionBar: { actions: ['cancel'] } }} />
      </LocalizationProvider>
    </ThemeProvider>
  );
}

describe('toolkit texts', () => {
  // Each row covers three separate sources: the pagination label comes from the component texts,
  // the cancel button from the pickers' texts, and the month name from the date-fns locale. Month
  // 0 in the fixed date is January.
  it.each([
    ['pl', 'Wierszy na stronę:', 'Anuluj', /styczeń 2025/i],
    ['en', 'Rows per page:', 'Cancel', /January 2025/],
    ['ru', 'Строк на странице:', 'Отмена', /январь 2025/i],
    ['tr', 'Sayfa başına satır:', 'İptal', /Ocak 2025/],
    ['fr', 'Lignes par page :', 'Annuler', /janvier 2025/i],
    ['de', 'Zeilen pro Seite:', 'Abbrechen', /Januar 2025/],
  ] as const)('follow the app language %s', async (language, rowsPerPage, cancel, month) => {
    // Both loads finish before the render, so the synchronous queries below need no waiting.
    render(<Toolkit mui={(await loadComponentLocales())[language]} pickers={await loadPickersLocale(language)} />);
    expect(screen.getByText(rowsPerPage)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: cancel })).toBeInTheDocument();
    expect(screen.getByText(month)).toBeInTheDocument();
  });
});
