// The application's one snack-bar messenger: messages are shown one at a time at the bottom of the
// screen, in the order they were sent. Kinds by the app's conventions: success green ("✅ …"), error
// red ("❌ Błąd: …"), warning orange (offline fallbacks), plain in the theme's inverse surface.
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { errorMessage } from '@/utils/error_text';
import { ValueNotifier } from '@/utils/value_notifier';
import { argbToCss } from './color';
import { useNotifier } from './use_notifier';

export type SnackBarKind = 'plain' | 'success' | 'error' | 'warning';

export const DEFAULT_SNACK_BAR_MS = 4_000;

const KIND_COLORS: Record<Exclude<SnackBarKind, 'plain'>, number> = {
  success: 0xff388e3c,
  error: 0xffd32f2f,
  warning: 0xffef6c00,
};

export interface SnackBarOptions {
  kind?: SnackBarKind;
  /** A background colour (0xAARRGGBB) other than the kind's. */
  color?: number;
  durationMs?: number;
  action?: { label: string; onClick: () => void };
}

interface Message extends SnackBarOptions {
  readonly id: number;
  readonly text: string;
}

const queue = new ValueNotifier<readonly Message[]>([]);
/** The message on screen that is closing: it plays its exit transition, then leaves the queue. */
const closing = new ValueNotifier<number | null>(null);
let nextId = 1;

/** Queues a message; it is shown when the ones before it have gone. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  queue.value = [...queue.value, { id: nextId++, text, ...options }];
}

/** The red "❌ Błąd: " message with the error's text. */
export function showErrorSnackBar(error: unknown): void {
  showSnackBar(`❌ Błąd: ${errorMessage(error)}`, { kind: 'error' });
}

/** Closes the message on screen now; the next one in the queue follows. */
export function hideCurrentSnackBar(): void {
  const [current] = queue.value;
  if (current) closing.value = current.id;
}

/** Drops every message, the one on screen included. */
export function clearSnackBars(): void {
  queue.value = [];
}


/** Draws the messenger's messages; mount it once, beside the navigator. */
export function SnackBarHost() {
  const [current] = useNotifier(queue);
  const closingId = useNotifier(closing);
  if (!current) return null;

  const close = () => (closing.value = current.id);
  const color = current.color ?? (current.kind && current.kind !== 'plain' ? KIND_COLORS[current.kind] : undefined);
  return (
    <Snackbar
      key={current.id}
      open={closingId !== current.id}
      autoHideDuration={current.durationMs ?? DEFAULT_SNACK_BAR_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') close();
      }}
      slotProps={{
        transition: {
          onExited: () => {
            queue.value = queue.value.filter((message) => message.id !== current.id);
          },
        },
      }}
    >
      <SnackbarContent
        message={current.text}
        sx={color === undefined ? undefined : { backgroundColor: argbToCss(color), color: '#ffffff' }}
        action={
          current.action && (
            <Button
              color="inherit"
              onClick={() => {
                current.action!.onClick();
                close();
              }}
            >
              {current.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}

/** Runs a write, showing the red message when it fails; true when it succeeded. */
export async function reportingFailure(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    showErrorSnackBar(error);
    return false;
  }
}
