/*
 * Checks how a button guards the action it runs: repeated clicks while a promise is pending, the
 * delayed spinner, and the return to a usable state after success or failure. Tests with a slow
 * action give it a promise they settle themselves, so the pending state lasts exactly as long as
 * the assertions need. A failure is observed through the recent lines of the debug log, since the
 * button itself shows no error here.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { recentDebugLines } from '@/utils/debug_log';
import { AsyncButton } from './async_button';

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => vi.restoreAllMocks());

describe('AsyncButton', () => {
  it('runs its action once while it is pending, shows a spinner when slow, and comes back', async () => {
    const user = userEvent.setup();
    const save = deferred();
    const onClick = vi.fn(() => save.promise);
    render(<AsyncButton onClick={onClick}>Zapisz</AsyncButton>);
    const button = screen.getByRole('button', { name: 'Zapisz' });

    // Two taps before the page is drawn again: the second must not run the action.
    act(() => {
      button.click();
      button.click();
    });
    expect(onClick).toHaveBeenCalledOnce();
    expect(button).toBeDisabled();
    // The action is already pending here, yet no spinner may show. The next line waits for it to
    // appear, so the two together pin down the delay.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();

    save.resolve();
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The promise handed out again is already resolved, so this second run finishes without
    // another call to resolve.
    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  // The action returns undefined instead of a promise. The count reaches 2 only if the first click
  // did not leave the button disabled.
  it('stays usable after a synchronous action', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(<AsyncButton onClick={onClick}>Dalej</AsyncButton>);
    await user.click(screen.getByRole('button', { name: 'Dalej' }));
    await user.click(screen.getByRole('button', { name: 'Dalej' }));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('logs a failed action as an uncaught error and comes back', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const user = userEvent.setup();
    const save = deferred();
    render(<AsyncButton onClick={() => save.promise}>Zapisz</AsyncButton>);
    await user.click(screen.getByRole('button', { name: 'Zapisz' }));
    // Rejected only after the click has started the action, so the failure arrives through the
    // promise and not as an exception thrown by the handler.
    save.reject(new Error('PERMISSION_DENIED'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Zapisz' })).toBeEnabled());
    // The slice takes the third and second lines from the end and leaves out the last one. The
    // doubled "Error:" is the log line's own prefix followed by the error's text form, which
    // begins with its name.
    expect(recentDebugLines().slice(-3, -1)).toEqual(['=== UNCAUGHT ERROR ===', 'Error: Error: PERMISSION_DENIED']);
  });
});
