// What a settings screen shows while its data loads, and in its place when the read failed: the
// error and a retry, never an endless spinner.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useL10n } from '@/l10n/localizations_provider';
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
