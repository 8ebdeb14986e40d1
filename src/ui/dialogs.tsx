// Dialogs and bottom sheets as popups on the navigator's stack: each call returns a promise of the
// result the popup is closed with (undefined when it is dismissed), and can be made from any event
// handler. The builder gets `close`; `useNavigator().pop(result)` inside the popup does the same.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { navigatorOf, type NavigatorKey } from './navigator';

export type PopupBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Whether a tap beside the dialog closes it; true by default. Back and Escape always close it. */
  barrierDismissible?: boolean;
  maxWidth?: DialogProps['maxWidth'];
  fullWidth?: boolean;
  /** The corner radius of the dialog's surface, in px; the theme's when not given. */
  borderRadius?: number;
  navigatorKey?: NavigatorKey;
}

/** Opens a dialog; the builder draws its content (DialogTitle, DialogContent, DialogActions). */
export function showDialog<T = unknown>(builder: PopupBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
  const { barrierDismissible = true, maxWidth = 'sm', fullWidth = false, borderRadius, navigatorKey } = options;
  return navigatorOf(navigatorKey).showPopup<T>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      maxWidth={maxWidth}
      fullWidth={fullWidth}
      onClose={(_event, reason) => {
        if (barrierDismissible || reason !== 'backdropClick') close();
      }}
      slotProps={{ transition: { onExited }, paper: borderRadius === undefined ? undefined : { sx: { borderRadius: `${borderRadius}px` } } }}
    >
      {builder(close)}
    </Dialog>
  ));
}

export interface BottomSheetOptions {
  navigatorKey?: NavigatorKey;
}

/** Opens a modal sheet from the bottom edge; a swipe down, a tap above it or back dismisses it. */
export function showModalBottomSheet<T = unknown>(builder: PopupBuilder<T>, options: BottomSheetOptions = {}): Promise<T | undefined> {
  return navigatorOf(options.navigatorKey).showPopup<T>(({ open, close, onExited }) => (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => close()}
      disableSwipeToOpen
      // At the dialogs' level, so a sheet opened from a dialog comes above it.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90vh' } },
      }}
    >
      <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4, mx: 'auto', my: 1.5, flexShrink: 0 }} />
      {builder(close)}
    </SwipeableDrawer>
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
