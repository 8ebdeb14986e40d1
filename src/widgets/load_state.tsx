// How a settings screen reads its data and what it shows while the data loads, and in its place
// when the read failed: the error and a retry, never an endless spinner.
import { useCallback, useEffect, useRef, useState } from 'react';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useL10n } from '@/l10n/localizations_provider';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { withTimeout } from '@/utils/with_timeout';
import { ErrorBox } from './message_boxes';

/** The red error of a failed read with its retry button. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <ErrorBox text={text} />
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        {l10n.webBtnRetry}
      </Button>
    </>
  );
}

/** A whole tab's content while it loads (no `failure`) or after its read failed. */
export function TabLoadState({ failure, onRetry }: { failure?: string; onRetry: () => void }) {
  if (failure === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <LoadFailed text={failure} onRetry={onRetry} />
    </Box>
  );
}

/** The database client waits for a connection for ever; a settings page shows an error and a retry instead. */
export const SETTINGS_READ_TIMEOUT_MS = 15_000;
export const NO_ANSWER = 'The database did not answer in time';

export type SettingsLoad<T> = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'loaded'; data: T };

/**
 * Reads a settings page's data when it opens and on each retry, within the read time-out; of reads
 * that overlap, the last one started is shown. `read` must keep its identity (a module function).
 */
export function useSettingsLoad<T>(read: () => Promise<T>, where: string): { load: SettingsLoad<T>; retry: () => void } {
  const mounted = useMountedRef();
  const [load, setLoad] = useState<SettingsLoad<T>>({ state: 'loading' });
  const lastRun = useRef(0);
  const retry = useCallback(() => {
    const run = ++lastRun.current;
    setLoad({ state: 'loading' });
    withTimeout(read(), SETTINGS_READ_TIMEOUT_MS, NO_ANSWER).then(
      (data) => mounted.current && run === lastRun.current && setLoad({ state: 'loaded', data }),
      (error: unknown) => {
        logServiceError(where, error);
        if (mounted.current && run === lastRun.current) setLoad({ state: 'failed', error: errorMessage(error) });
      },
    );
  }, [read, where, mounted]);
  useEffect(retry, [retry]);
  return { load, retry };
}
