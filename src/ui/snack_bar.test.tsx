/*
 * Drives the snack-bar messenger through its public functions and checks what a mounted host
 * draws. The queue lives in the module, not in the host, so messages can be sent from outside
 * React; such sends are wrapped in act so the host has redrawn before the next check. A closed
 * message leaves the queue only when its exit transition ends, hence the waiting.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearSnackBars, hideCurrentSnackBar, showErrorSnackBar, showSnackBar, SnackBarHost } from './snack_bar';

// The module's queue outlives each rendered host, so a message left in it would be drawn first by
// the next test's host and hold back that test's own.
afterEach(() => act(() => clearSnackBars()));

const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).not.toBeInTheDocument());

describe('SnackBarHost', () => {
  it('shows one message at a time, in the order they were sent', async () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('first', { durationMs: 60_000 });
      // The 50 ms start when this message reaches the head of the queue, because the host mounts a
      // snack bar for the head alone; the time spent waiting behind the first does not count.
      showSnackBar('second', { durationMs: 50 });
      showSnackBar('third', { durationMs: 60_000 });
    });
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();

    act(() => hideCurrentSnackBar());
    await gone('first');
    expect(screen.getByText('second')).toBeInTheDocument();
    // The second one goes by itself when its time is up.
    await gone('second');
    expect(screen.getByText('third')).toBeInTheDocument();
  });

  // An explicit colour is given as 0xAARRGGBB: 0xff28a745 has the parts 28, a7 and 45, which read
  // back as rgb(40, 167, 69).
  it.each([
    { send: () => showSnackBar('✅ Hasło zmienione', { kind: 'success' }), text: '✅ Hasło zmienione', background: 'rgb(56, 142, 60)' },
    { send: () => showErrorSnackBar(new Error('PERMISSION_DENIED')), text: '❌ Błąd: PERMISSION_DENIED', background: 'rgb(211, 47, 47)' },
    { send: () => showErrorSnackBar('timeout'), text: '❌ Błąd: timeout', background: 'rgb(211, 47, 47)' },
    { send: () => showErrorSnackBar({ code: 'PERMISSION_DENIED' }), text: '❌ Błąd: {"code":"PERMISSION_DENIED"}', background: 'rgb(211, 47, 47)' },
    { send: () => showSnackBar('Zapisano lokalnie', { kind: 'warning' }), text: 'Zapisano lokalnie', background: 'rgb(239, 108, 0)' },
    { send: () => showSnackBar('Zapisano', { color: 0xff28a745 }), text: 'Zapisano', background: 'rgb(40, 167, 69)' },
  ])('shows "$text" on $background', ({ send, text, background }) => {
    render(<SnackBarHost />);
    act(send);
    expect(screen.getByText(text).closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: background });
  });

  it('runs its action and closes', async () => {
    const user = userEvent.setup();
    const undo = vi.fn();
    render(<SnackBarHost />);
    act(() => showSnackBar('Wydatek usunięty', { action: { label: 'Cofnij', onClick: undo } }));
    await user.click(screen.getByRole('button', { name: 'Cofnij' }));
    expect(undo).toHaveBeenCalledOnce();
    await gone('Wydatek usunięty');
  });
});
