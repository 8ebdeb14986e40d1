/*
 * Takes code that loads on first draw through its states by hand: the test holds the load's
 * promise and settles it when it wants the next state. Drawing a view inside the Polish catalogue
 * starts the load; resolving it brings the component, rejecting it leads to the check for a newly
 * published version, which is mocked because its answer decides between the error with a retry and
 * a spinner that stays. The popup's loading frame is tested directly, with no chunk behind it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { reloadIfNewVersionPublished } from '@/platform/app_reload';
import { lazyView, PopupLoadingFrame } from './lazy_view';

// By default the answer is false, which lets a failed load reach the 'failed' state.
vi.mock('@/platform/app_reload', () => ({ reloadIfNewVersionPublished: vi.fn(async () => false) }));

function Greeting({ name }: { name: string }) {
  return <p>Dzień dobry, {name}</p>;
}

/** A chunk whose loads the test settles by hand. */
function controlledChunk() {
  const loads: { resolve: (value: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  // Creating the view fetches nothing: ChunkGate's effect calls this loader on mount, so loads[0]
  // exists once render returns, and loads[1] after a retry.
  const View = lazyView(() => new Promise<typeof Greeting>((resolve, reject) => loads.push({ resolve, reject })));
  return { View, loads };
}

const inCatalogue = (element: ReactElement) => render(<LocalizationsProvider locale="pl">{element}</LocalizationsProvider>);

describe('a view whose code loads when first drawn', () => {
  it('shows the spinner, then the component with its props; a second view of it needs no load', async () => {
    const { View, loads } = controlledChunk();
    const { unmount } = inCatalogue(<View name="Ola" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => loads[0]!.resolve(Greeting));
    expect(await screen.findByText('Dzień dobry, Ola')).toBeInTheDocument();
    unmount();
    inCatalogue(<View name="Jan" />);
    // getByText does not wait: the chunk keeps its loaded value across the unmount, so the first
    // render already draws the component.
    expect(screen.getByText('Dzień dobry, Jan')).toBeInTheDocument();
    expect(loads).toHaveLength(1);
  });

  it('shows the failure with a retry when its chunk cannot be fetched, and the retry loads it', async () => {
    const { View, loads } = controlledChunk();
    inCatalogue(<View name="Ola" />);
    await act(async () => loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByRole('alert')).toHaveTextContent('❌ Nie udało się wczytać ekranu. Sprawdź połączenie i spróbuj ponownie.');
    expect(reloadIfNewVersionPublished).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => loads[1]!.resolve(Greeting));
    expect(await screen.findByText('Dzień dobry, Ola')).toBeInTheDocument();
  });

  it('keeps the spinner while the page reloads to a newly published version', async () => {
    // On true, CodeChunk.load leaves the state at 'loading', so the spinner is not replaced by the
    // alert.
    vi.mocked(reloadIfNewVersionPublished).mockResolvedValueOnce(true);
    const { View, loads } = controlledChunk();
    inCatalogue(<View name="Ola" />);
    await act(async () => loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    await waitFor(() => expect(reloadIfNewVersionPublished).toHaveBeenCalled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('the loading view of a popup', () => {
  it('is dismissed by a tap beside its card, and done at once when closed', async () => {
    const onDismiss = vi.fn();
    const onExited = vi.fn();
    const { rerender } = inCatalogue(
      <PopupLoadingFrame open onDismiss={onDismiss} onExited={onExited}>
        <p>czekaj</p>
      </PopupLoadingFrame>,
    );
    await userEvent.click(screen.getByText('czekaj'));
    expect(onDismiss).not.toHaveBeenCalled();
    // Up from the text come the Paper card, then the dimmed Box. The Box dismisses when it is
    // itself the click's target, so the earlier click, which bubbled up from the text, did not
    // count.
    await userEvent.click(screen.getByText('czekaj').parentElement!.parentElement!);
    expect(onDismiss).toHaveBeenCalledTimes(1);

    rerender(
      <LocalizationsProvider locale="pl">
        <PopupLoadingFrame open={false} onDismiss={onDismiss} onExited={onExited}>
          <p>czekaj</p>
        </PopupLoadingFrame>
      </LocalizationsProvider>,
    );
    // The frame has no closing animation: it draws nothing as soon as open is false, and its
    // effect reports onExited.
    expect(screen.queryByText('czekaj')).not.toBeInTheDocument();
    expect(onExited).toHaveBeenCalled();
  });
});
