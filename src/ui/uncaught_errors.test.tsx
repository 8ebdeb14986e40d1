/*
 * Checks that failures nobody caught end up in the debug log as a title, an error line and a stack
 * line, whether they arrive as global events or are thrown while React draws. The handlers are
 * installed on a bare event target and fed made-up events, so the test runner's own window is left
 * out of it.
 */
import { render, screen } from '@testing-library/react';
import { recentDebugLines } from '@/utils/debug_log';
import { ErrorBoundary, installGlobalErrorHandlers } from './uncaught_errors';

/**
 * The log is shared by the tests of this file and keeps earlier lines, so only its tail belongs to
 * the failure just reported.
 */
const lastThreeLines = () => recentDebugLines().slice(-3);

afterEach(() => vi.restoreAllMocks());

/**
 * The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented stays
 * false. The value goes where the browser puts it: `error` beside a `message` for errors, `reason`
 * for rejections.
 */
function dispatch(target: EventTarget, type: 'error' | 'unhandledrejection', value: unknown): Event {
  const event = new Event(type, { cancelable: true });
  Object.assign(event, type === 'error' ? { error: value, message: 'Script error.' } : { reason: value });
  target.dispatchEvent(event);
  return event;
}

describe('installGlobalErrorHandlers', () => {
  const target = new EventTarget();
  let uninstall: () => void;
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    uninstall = installGlobalErrorHandlers(target as unknown as Window);
  });
  afterEach(() => uninstall());

  const failure = new TypeError('zlecenie is undefined');
  // A value that is not an Error leaves the stack line empty, and an error event whose `error` is
  // null falls back to the event's message.
  it.each([
    { type: 'error', value: failure, error: 'Error: TypeError: zlecenie is undefined', stack: `Stack: ${failure.stack}` },
    { type: 'unhandledrejection', value: failure, error: 'Error: TypeError: zlecenie is undefined', stack: `Stack: ${failure.stack}` },
    { type: 'unhandledrejection', value: 'timeout', error: 'Error: timeout', stack: 'Stack: ' },
    { type: 'unhandledrejection', value: { code: 'PERMISSION_DENIED' }, error: 'Error: {"code":"PERMISSION_DENIED"}', stack: 'Stack: ' },
    { type: 'error', value: null, error: 'Error: Script error.', stack: 'Stack: ' },
  ] as const)('writes the three lines for $type of $value, and the app goes on', ({ type, value, error, stack }) => {
    const event = dispatch(target, type, value);
    expect(lastThreeLines()).toEqual(['=== UNCAUGHT ERROR ===', error, stack]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('stops when uninstalled', () => {
    // The afterEach hook calls this a second time, so uninstalling has to tolerate being repeated.
    uninstall();
    const event = dispatch(target, 'unhandledrejection', 'ignored');
    expect(recentDebugLines()).not.toContain('Error: ignored');
    expect(event.defaultPrevented).toBe(false);
  });
});

it('ErrorBoundary logs a drawing error and draws its fallback', () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // React itself reports a caught drawing error through console.error, which would clutter the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  function Broken(): never {
    throw new Error('bad record');
  }
  render(
    <ErrorBoundary fallback={<p>fallback</p>}>
      <Broken />
    </ErrorBoundary>,
  );
  expect(screen.getByText('fallback')).toBeInTheDocument();
  const [title, error, stack] = lastThreeLines();
  // The first "Error: " is the log line's prefix, the second the name of the thrown error.
  expect([title, error]).toEqual(['=== UNCAUGHT ERROR ===', 'Error: Error: bad record']);
  expect(stack).toMatch(/^Stack: Error: bad record\n[\s\S]*at Broken/);
});
