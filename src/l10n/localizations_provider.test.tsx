/*
 * Renders small components under the provider and checks which catalogue they get. One test
 * changes the provider's locale around a screen that holds typed text and counts its mounts,
 * others resolve a regional and an unsupported locale, and the last renders with no provider at
 * all.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { loadLanguagePack } from './language_packs';
import { LocalizationsProvider, useL10n, useMaybeL10n } from './localizations_provider';

// The provider reads packs synchronously and shows Polish for one not yet loaded, so without this
// the Turkish and German expectations would meet Polish texts.
beforeAll(() => Promise.all([loadLanguagePack('tr'), loadLanguagePack('de')]));

let mounts = 0;

// A screen with state of its own: a re-render in place keeps the typed text and mounts once.
function Screen() {
  const l10n = useL10n();
  const [typed, setTyped] = useState('');
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <>
      <button type="button">{l10n.btnCancel}</button>
      <p>{l10n.webStep(2, 3)}</p>
      <input aria-label="notes" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button type="button" onClick={() => setTyped('kept')}>
        type
      </button>
    </>
  );
}

function OptionalTitle() {
  return <p>{useMaybeL10n()?.appName ?? 'no catalogue'}</p>;
}

describe('LocalizationsProvider', () => {
  it('re-renders an open screen in the new language without remounting it', () => {
    mounts = 0;
    const { rerender } = render(
      <LocalizationsProvider locale="pl">
        <Screen />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('button', { name: 'Anuluj' })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'type' }).click());

    rerender(
      <LocalizationsProvider locale="tr">
        <Screen />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('Adım 2 / 3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Anuluj' })).not.toBeInTheDocument();
    // A remount would empty the field and raise the count to 2; both checks show that the state
    // survived.
    expect(screen.getByLabelText('notes')).toHaveValue('kept');
    expect(mounts).toBe(1);
  });

  // "de_AT" is matched by its language alone, giving "de"; "sv" is unsupported and falls back to
  // the first supported language, "pl".
  it.each([
    ['de_AT', 'Schritt 2 von 3'],
    ['sv', 'Krok 2 z 3'],
  ])('shows %s in its resolved language', (locale, text) => {
    render(
      <LocalizationsProvider locale={locale}>
        <Screen />
      </LocalizationsProvider>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('tells a screen outside the provider what is missing, and lets the optional hook do without', () => {
    // React logs an error thrown while rendering; the silent mock keeps that expected noise out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen />)).toThrow(/LocalizationsProvider/);
    vi.restoreAllMocks();
    render(<OptionalTitle />);
    expect(screen.getByText('no catalogue')).toBeInTheDocument();
  });
});
