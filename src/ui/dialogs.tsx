// Dialogs and bottom sheets as popups on the navigator's stack: each call returns a promise of the
// result the popup is closed with (undefined when it is dismissed), and can be made from any event
// handler. The builder gets `close`; `useNavigator().pop(result)` inside the popup does the same.
// Their surfaces (popup_surfaces.tsx) load with the first popup, behind the loading view.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ChunkGate, CodeChunk, PopupLoadingFrame } from './lazy_view';
import { navigatorOf, type NavigatorKey, type PopupProps } from './navigator';
import type { DialogSurfaceProps } from './popup_surfaces';

export type PopupBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Whether a tap beside the dialog closes it; true by default. Back and Escape always close it. */
  barrierDismissible?: boolean;
  maxWidth?: DialogSurfaceProps['maxWidth'];
  fullWidth?: boolean;
  /** The corner radius of the dialog's surface, in px; the theme's when not given. */
  borderRadius?: number;
  navigatorKey?: NavigatorKey;
}

/** The surfaces' code, loaded with the first popup. */
const surfaces = new CodeChunk(() => import('./popup_surfaces'));

/** Loads the popups' surfaces ahead of the first popup. */
export function preloadPopupSurfaces(): void {
  surfaces.load();
}

type Surfaces = typeof import('./popup_surfaces');

/** A popup drawn on its surface once the surfaces have loaded, the loading view over the page until then. */
function OnSurface({ open, close, onExited, render }: Omit<PopupProps<never>, 'close'> & { close: () => void; render: (loaded: Surfaces) => ReactNode }) {
  return (
    <ChunkGate
      chunk={surfaces}
      render={render}
      frame={(loadingView) => (
        <PopupLoadingFrame open={open} onDismiss={close} onExited={onExited}>
          {loadingView}
        </PopupLoadingFrame>
      )}
    />
  );
}

/** Opens a dialog; the builder draws its content (DialogTitle, DialogContent, DialogActions). */
export function showDialog<T = unknown>(builder: PopupBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
  const { barrierDismissible = true, maxWidth = 'sm', fullWidth = false, borderRadius, navigatorKey } = options;
  return navigatorOf(navigatorKey).showPopup<T>(({ open, close, onExited }) => (
    <OnSurface
      open={open}
      close={() => close()}
      onExited={onExited}
      render={({ DialogSurface }) => (
        <DialogSurface
          open={open}
          onExited={onExited}
          onClose={(backdrop) => {
            if (barrierDismissible || !backdrop) close();
          }}
          maxWidth={maxWidth}
          fullWidth={fullWidth}
          borderRadius={borderRadius}
        >
          {builder(close)}
        </DialogSurface>
      )}
    />
  ));
}

export interface BottomSheetOptions {
  navigatorKey?: NavigatorKey;
}

/** Opens a modal sheet from the bottom edge; a swipe down, a tap above it or back dismisses it. */
export function showModalBottomSheet<T = unknown>(builder: PopupBuilder<T>, options: BottomSheetOptions = {}): Promise<T | undefined> {
  return navigatorOf(options.navigatorKey).showPopup<T>(({ open, close, onExited }) => (
    <OnSurface
      open={open}
      close={() => close()}
      onExited={onExited}
      render={({ SheetSurface }) => (
        <SheetSurface open={open} onExited={onExited} onClose={() => close()}>
          {builder(close)}
        </SheetSurface>
      )}
    />
  ));
}

export interface DeleteConfirmation {
  title: string;
  message: string;
  cancelLabel: string;
  deleteLabel: string;
}

/** Asks before something is deleted: true only when the red delete button is tapped. */
export async function confirmDelete({ title, message, cancelLabel, deleteLabel }: DeleteConfirmation): Promise<boolean> {
  const confirmed = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancelLabel}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {deleteLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return confirmed === true;
}
