/*
 * Exercises the navigator through a mounted host, as the app's screens would: pages are pushed,
 * replaced and popped, and the promise that each opening call returned is checked together with
 * the page left on top. Dialogs and sheets go on the same stack, so resets and the browser's back
 * button are tested with a dialog open as well. Most tests keep out of the browser's history; the
 * back button test turns it on. The last group opens popups from a click and reads their results
 * from the opener's own label.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { recentDebugLines } from '@/utils/debug_log';
import { showDialog, showModalBottomSheet } from './dialogs';
import { NavigatorHost, createNavigatorKey, navigatorOf, useNavigator, type NavigatorKey } from './navigator';

/**
 * The input's local state shows whether a covered page stayed mounted: typed text would be lost if
 * the page were built anew.
 */
function Page({ title }: { title: string }) {
  const navigator = useNavigator();
  const [typed, setTyped] = useState('');
  return (
    <section>
      <h1>{title}</h1>
      <input aria-label={`field of ${title}`} value={typed} onChange={(event) => setTyped(event.target.value)} />
      <button onClick={() => navigator.pop(`result of ${title}`)}>close {title}</button>
    </section>
  );
}

/**
 * Browser history is off by default, so a test that does not need it leaves no entries in the
 * window's history, which the tests of this file share.
 */
function mount(key: NavigatorKey, followBrowserHistory = false) {
  render(
    <LocalizationsProvider locale="pl">
      <NavigatorHost
        home={<Page title="start" />}
        routes={{ '/home': () => <Page title="role screen" /> }}
        navigatorKey={key}
        followBrowserHistory={followBrowserHistory}
      />
    </LocalizationsProvider>,
  );
  return navigatorOf(key);
}

/**
 * getByRole throws unless exactly one accessible level 1 heading is found, so this also checks
 * that pages under the top one are hidden from it.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('NavigatorHost', () => {
  it('completes a push with the popped result, and the page under it keeps its state', async () => {
    const user = userEvent.setup();
    const navigator = mount(createNavigatorKey());
    await user.type(screen.getByLabelText('field of start'), 'typed before');

    let pushed!: Promise<unknown>;
    // void makes the callback return undefined. Returning the push's promise would turn this into
    // an asynchronous act waiting for a page that has yet to be popped.
    act(() => void (pushed = navigator.push(<Page title="details" />)));
    expect(heading()).toBe('details');
    await user.click(screen.getByText('close details'));

    await expect(pushed).resolves.toBe('result of details');
    expect(heading()).toBe('start');
    expect(screen.getByLabelText('field of start')).toHaveValue('typed before');
    expect(navigator.canPop()).toBe(false);
  });

  it('never pops the last page', () => {
    const navigator = mount(createNavigatorKey());
    act(() => navigator.pop('ignored'));
    expect(heading()).toBe('start');
  });

  it('replaces the top page, completing it with the given result', async () => {
    const navigator = mount(createNavigatorKey());
    let login!: Promise<unknown>;
    act(() => void (login = navigator.push(<Page title="login" />)));
    let panel!: Promise<unknown>;
    // 'logged in' completes the replaced login page; the new page has a promise of its own, which
    // the later pop completes with 'done'.
    act(() => void (panel = navigator.pushReplacement(<Page title="panel" />, 'logged in')));

    await expect(login).resolves.toBe('logged in');
    expect(heading()).toBe('panel');
    act(() => navigator.pop('done'));
    await expect(panel).resolves.toBe('done');
    expect(heading()).toBe('start');
  });

  it('pops until a route answers true', async () => {
    const navigator = mount(createNavigatorKey());
    act(() => {
      void navigator.push(<Page title="a" />);
      void navigator.push(<Page title="b" />);
      void navigator.push(<Page title="c" />);
    });
    // Pops c, b and a, then stops at start, the first route to answer true, which itself stays.
    act(() => navigator.popUntil((route) => route.isFirst));
    expect(heading()).toBe('start');
    expect(navigator.canPop()).toBe(false);
  });

  it('resets to one named page, closing pages and an open dialog on the way', async () => {
    const key = createNavigatorKey();
    const navigator = mount(key);
    const removed: Promise<unknown>[] = [];
    act(() => {
      for (const title of ['one', 'two', 'three']) removed.push(navigator.push(<Page title={title} />));
      removed.push(showDialog(() => <DialogTitle>Open dialog</DialogTitle>, { navigatorKey: key }));
    });
    // The dialog's surface is a chunk loaded on demand, so the dialog has to be awaited.
    expect(await screen.findByRole('dialog')).toBeInTheDocument();

    // A predicate that is false for every route lets none survive, not even the start page, so
    // '/home' becomes the sole entry.
    act(() => void navigator.pushNamedAndRemoveUntil('/home', () => false));

    // Three pages and the dialog were removed without a result, hence four times undefined; a
    // promise left pending would hang here.
    await expect(Promise.all(removed)).resolves.toEqual([undefined, undefined, undefined, undefined]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['role screen']);
    expect(navigator.canPop()).toBe(false);
  });

  it('draws a blank page in place of one that fails to draw, logs it, and can still go back', async () => {
    const navigator = mount(createNavigatorKey());
    function Broken(): never {
      throw new Error('page failed');
    }
    // React also reports a render error to the console; the mock keeps that out of the test's
    // output and is lifted straight after the push.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void navigator.push(<Broken />));
    consoleError.mockRestore();

    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    // The slice takes the two lines before the last one; the last line itself is not compared.
    expect(recentDebugLines().slice(-3, -1)).toEqual(['=== UNCAUGHT ERROR ===', 'Error: Error: page failed']);
    act(() => navigator.pop());
    expect(heading()).toBe('start');
  });
});

describe('browser back button', () => {
  // history.back() returns before the browser has moved, so act is held open until popstate
  // arrives and the resulting updates are applied.
  const back = async () => {
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
  };

  it('pops the top entry, a dialog first, and goes nowhere after a reset', async () => {
    const key = createNavigatorKey();
    const navigator = mount(key, true);
    const startLength = window.history.length;
    let dialog!: Promise<unknown>;
    act(() => {
      void navigator.push(<Page title="orders" />);
      dialog = showDialog(() => <DialogTitle>Delete?</DialogTitle>, { navigatorKey: key });
    });

    await back();
    await expect(dialog).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(heading()).toBe('orders');

    await back();
    expect(heading()).toBe('start');
    expect(navigator.canPop()).toBe(false);

    act(() => {
      void navigator.push(<Page title="a" />);
      void navigator.push(<Page title="b" />);
    });
    act(() => void navigator.pushNamedAndRemoveUntil('/home', () => false));
    // The guard entry is taken back; the history holds no page of ours to return to.
    await waitFor(() => expect(window.history.state).toBeNull());
    // The test opened four entries above the start (orders, the dialog, a and b), yet the history
    // may have grown by one at most.
    expect(window.history.length).toBeLessThanOrEqual(startLength + 1);
    expect(heading()).toBe('role screen');
  });
});

describe('showDialog and showModalBottomSheet', () => {
  // The label separates a popup still open ('none yet') from one dismissed without a result, whose
  // undefined String() turns into 'undefined'.
  function Opener({ open }: { open: () => Promise<unknown> }) {
    const [answer, setAnswer] = useState('none yet');
    return <button onClick={async () => setAnswer(String(await open()))}>open ({answer})</button>;
  }

  const confirm = (close: (result?: boolean) => void) => (
    <>
      <DialogTitle>Usunąć ten wydatek?</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>Anuluj</Button>
        <Button onClick={() => close(true)}>Usuń</Button>
      </DialogActions>
    </>
  );

  // Each open is a function, so its popup is requested on the click, when the host is mounted. No
  // key is passed, so the popups go to the host that was given none.
  const cases = [
    { name: 'a dialog answered by its button', open: () => showDialog(confirm), act: 'Usuń', expected: 'true' },
    { name: 'a dialog dismissed by a tap beside it', open: () => showDialog(confirm), act: 'backdrop', expected: 'undefined' },
    { name: 'a dialog that ignores a tap beside it', open: () => showDialog(confirm, { barrierDismissible: false }), act: 'backdrop', expected: 'none yet' },
    { name: 'a dialog dismissed by Escape', open: () => showDialog(confirm), act: 'Escape', expected: 'undefined' },
    { name: 'a sheet answered by its button', open: () => showModalBottomSheet(confirm), act: 'Anuluj', expected: 'false' },
    { name: 'a sheet dismissed by a tap above it', open: () => showModalBottomSheet(confirm), act: 'backdrop', expected: 'undefined' },
  ];

  // The case's act is renamed because the testing library's act is imported under that name.
  it.each(cases)('$name', async ({ open, act: action, expected }) => {
    const user = userEvent.setup();
    render(
      <LocalizationsProvider locale="pl">
        <NavigatorHost home={<Opener open={open} />} followBrowserHistory={false} />
      </LocalizationsProvider>,
    );
    await user.click(screen.getByRole('button', { name: /open/ }));
    expect(await screen.findByText('Usunąć ten wydatek?')).toBeVisible();

    // The backdrop has no text or label to find it by, so it is looked up by MUI's class name.
    if (action === 'backdrop') await user.click(document.querySelector('.MuiBackdrop-root')!);
    else if (action === 'Escape') await user.keyboard('{Escape}');
    else await user.click(screen.getByRole('button', { name: action }));

    if (expected === 'none yet') {
      expect(screen.getByText('Usunąć ten wydatek?')).toBeVisible();
    } else {
      await waitFor(() => expect(screen.queryByText('Usunąć ten wydatek?')).not.toBeInTheDocument());
    }
    // An open modal hides the page behind it from accessibility queries. With hidden: true the
    // opener is found even in the 'none yet' case, where the dialog stays up.
    expect(screen.getByRole('button', { name: `open (${expected})`, hidden: true })).toBeInTheDocument();
  });
});
