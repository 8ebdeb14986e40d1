// Buttons whose action may be asynchronous: from the tap until the action's promise settles the
// button is disabled, so a second tap cannot run it again; a spinner shows only when the action
// takes longer than a moment. A failed action goes to the uncaught-error log, like any other.
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import { reportUncaughtError } from './uncaught_errors';

export const SPINNER_DELAY_MS = 300;

/** Runs `action` at most once at a time; `pending` while its promise runs, `spinner` once it is slow. */
export function useAsyncAction<A extends unknown[]>(action: (...args: A) => unknown) {
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const [spinner, setSpinner] = useState(false);

  useEffect(() => {
    if (!pending) return setSpinner(false);
    const timer = setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      const result = action(...args);
      if (!(result instanceof Promise)) return;
      // A ref, not the state: a second tap can come before the disabled button is drawn.
      running.current = true;
      setPending(true);
      result.catch(reportUncaughtError).finally(() => {
        running.current = false;
        setPending(false);
      });
    },
    [action],
  );
  return { run, pending, spinner };
}

type Action = (event: MouseEvent<HTMLButtonElement>) => unknown;

export type AsyncButtonProps = Omit<ButtonProps, 'onClick'> & { onClick: Action };

export function AsyncButton({ onClick, disabled, ...props }: AsyncButtonProps) {
  const { run, pending, spinner } = useAsyncAction(onClick);
  return <Button {...props} disabled={disabled || pending} loading={spinner} onClick={run} />;
}

export type AsyncIconButtonProps = Omit<IconButtonProps, 'onClick'> & { onClick: Action };

export function AsyncIconButton({ onClick, disabled, ...props }: AsyncIconButtonProps) {
  const { run, pending, spinner } = useAsyncAction(onClick);
  return <IconButton {...props} disabled={disabled || pending} loading={spinner} onClick={run} />;
}
