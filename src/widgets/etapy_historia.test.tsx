/*
 * Draws the stage history from raw stored data and reads back what a user would see. The order is
 * built with Zlecenie.fromMap, so the reading of the stored map is tested together with the
 * drawing. Each row is reduced to a mark and its text for comparison, while inputs without a
 * usable stage must leave the container empty.
 */
import { render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '@/ui/theme';
import { Zlecenie } from '@/services/records/zlecenie';
import { EtapyHistoria } from './etapy_historia';

function renderHistoria(etapy: unknown) {
  const zlecenie = Zlecenie.fromMap('7', { status: 'odebrane', etapy });
  return render(
    <ThemeProvider theme={appTheme('light')}>
      <EtapyHistoria zlecenie={zlecenie} />
    </ThemeProvider>,
  );
}

const lines = () =>
  within(screen.getByRole('group', { name: 'Historia przygotowania' }))
    .getAllByText(/^(🧹|📏|🫧)/)
    .map((label) => {
      // The label's parent is the whole row, and textContent joins its spans without a separator,
      // hence expected texts such as "PranieOla".
      const line = label.parentElement!;
      const done = within(line).queryByTestId('CheckCircleIcon') !== null;
      return [done ? '✔' : '○', line.textContent];
    });

describe('EtapyHistoria', () => {
  // The last case pins two edges: `done` stored as the string 'true' counts as open, and an empty
  // time still leaves the separator after the name.
  it.each([
    [
      'a done washing with the time cut to its minute',
      { pranie: { done: true, kto: 'Ola', kiedy: '2025-03-14T10:22:33.123' } },
      [['✔', '🫧 PranieOla · 2025-03-14 10:22']],
    ],
    [
      'an open stage without author or time, a short time unchanged',
      { pomiar: { done: false, kto: 'Ola', kiedy: '2025-03-14T10:22' }, pranie: { done: true, kto: 'Jan', kiedy: '14.03 10:22' } },
      [
        ['○', '📏 Pomiar'],
        ['✔', '🫧 PranieJan · 14.03 10:22'],
      ],
    ],
    [
      'the fixed stage order whatever the stored order, other names left out',
      { pranie: { done: 'true' }, suszenie: { done: true }, trzepanie: { done: true, kto: 'Ewa', kiedy: '' } },
      [
        ['✔', '🧹 TrzepanieEwa · '],
        ['○', '🫧 Pranie'],
      ],
    ],
  ])('shows %s', (_name, etapy, expected) => {
    renderHistoria(etapy);
    expect(lines()).toEqual(expected);
  });

  it.each([
    ['only stages of other names', { suszenie: { done: true, kto: 'Ola' } }],
    ['no stages', undefined],
    ['stage entries that are not maps', { pranie: true }],
  ])('takes no space for %s', (_name, etapy) => {
    const { container } = renderHistoria(etapy);
    expect(container).toBeEmptyDOMElement();
  });
});
