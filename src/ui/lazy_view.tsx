// Code loaded when it is first shown: a panel, a section, a dialog's heavy library, each a chunk of
// its own. Until its chunk has loaded, the app's one loading view stands in its place: a spinner,
// and when the chunk could not be fetched, the error with a retry. A chunk that is missing because
// a new version was published meanwhile reloads the app to that version, once, rather than
// leaving a screen that can never load.
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { reloadIfNewVersionPublished } from '@/platform/app_reload';
import { logServiceError } from '@/utils/debug_log';
import { ValueNotifier } from '@/utils/value_notifier';
import { useNotifier } from './use_notifier';

export type ChunkState<T> =
  | { readonly kind: 'idle' | 'loading' | 'failed' }
  | { readonly kind: 'loaded'; readonly value: T };

/** One chunk of code: fetched by the first `load()`, and by the next one after a failure. */
export class CodeChunk<T> {
  readonly state = new ValueNotifier<ChunkState<T>>({ kind: 'idle' });
  readonly #fetch: () => Promise<T>;

  constructor(fetch: () => Promise<T>) {
    this.#fetch = fetch;
  }

  /** Starts loading, unless the chunk is loading or loaded. */
  load(): void {
    const { kind } = this.state.value;
    if (kind === 'loading' || kind === 'loaded') return;
    this.state.value = { kind: 'loading' };
    this.#fetch().then(
      (value) => {
        this.state.value = { kind: 'loaded', value };
      },
      async (error: unknown) => {
        logServiceError('CodeChunk.load', error);
        // While the page reloads to the new version, the spinner stays.
        if (!(await reloadIfNewVersionPublished())) this.state.value = { kind: 'failed' };
      },
    );
  }
}

/** The app's one loading view: a spinner, or after a failure the error and a retry. */
export function LoadingView({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const l10n = useL10n();
  if (!failed) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Typography role="alert" color="error">
        {l10n.screenLoadFailed}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        {l10n.webBtnRetry}
      </Button>
    </Box>
  );
}

export interface ChunkGateProps<T> {
  chunk: CodeChunk<T>;
  render: (value: T) => ReactNode;
  /** Where the loading view stands; in the page's flow when absent (see PopupLoadingFrame). */
  frame?: (loadingView: ReactElement) => ReactNode;
}

/** Draws `render` with the chunk's value once it has loaded, the loading view until then. */
export function ChunkGate<T>({ chunk, render, frame = (loadingView) => loadingView }: ChunkGateProps<T>) {
  const state = useNotifier(chunk.state);
  useEffect(() => chunk.load(), [chunk]);
  if (state.kind === 'loaded') return render(state.value);
  return frame(<LoadingView failed={state.kind === 'failed'} onRetry={() => chunk.load()} />);
}

/**
 * The loading view of a popup (dialog, sheet, menu) whose code is still loading: on a card over
 * the dimmed page, as the popup will stand; a tap beside the card dismisses the popup. Closed
 * meanwhile (back), it is done at once.
 */
export function PopupLoadingFrame({ open, onDismiss, onExited, children }: { open: boolean; onDismiss: () => void; onExited?: () => void; children: ReactNode }) {
  useEffect(() => {
    if (!open) onExited?.();
  }, [open, onExited]);
  if (!open) return null;
  return (
    <Box
      onClick={(event) => event.target === event.currentTarget && onDismiss()}
      sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal, bgcolor: 'rgba(0, 0, 0, 0.5)', display: 'grid', placeItems: 'center', p: 2 }}
    >
      <Paper>{children}</Paper>
    </Box>
  );
}

export type LazyView<P> = ComponentType<P> & { readonly chunk: CodeChunk<ComponentType<P>> };

/**
 * A component whose code is a chunk loaded when it is first drawn (or by `chunk.load()` ahead of
 * that): `lazyView(() => import('./szef_panel').then((module) => module.SzefPanel))`. `frame`
 * places the loading view, given the component's props.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame?: (loadingView: ReactElement, props: P) => ReactNode,
): LazyView<P> {
  const chunk = new CodeChunk(load);
  const Lazy = (props: P) => (
    <ChunkGate chunk={chunk} render={(Loaded) => <Loaded {...props} />} frame={frame && ((loadingView) => frame(loadingView, props))} />
  );
  return Object.assign(Lazy, { chunk });
}
