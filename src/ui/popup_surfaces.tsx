// The toolkit's modal surfaces that the popups of dialogs.tsx stand on: a chunk of its own, loaded
// with the first dialog or sheet shown (or ahead of it, once the first screen is drawn).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';

interface SurfaceProps {
  open: boolean;
  onExited: () => void;
  children: ReactNode;
}

export interface DialogSurfaceProps extends SurfaceProps {
  /** Called for Escape and for a tap beside the dialog (`backdrop` true). */
  onClose: (backdrop: boolean) => void;
  maxWidth: DialogProps['maxWidth'];
  fullWidth: boolean;
  /** The corner radius of the dialog's surface, in px; the theme's when not given. */
  borderRadius?: number;
}

export function DialogSurface({ open, onExited, onClose, maxWidth, fullWidth, borderRadius, children }: DialogSurfaceProps) {
  return (
    <Dialog
      open={open}
      maxWidth={maxWidth}
      fullWidth={fullWidth}
      onClose={(_event, reason) => onClose(reason === 'backdropClick')}
      slotProps={{ transition: { onExited }, paper: borderRadius === undefined ? undefined : { sx: { borderRadius: `${borderRadius}px` } } }}
    >
      {children}
    </Dialog>
  );
}

export function SheetSurface({ open, onExited, onClose, children }: SurfaceProps & { onClose: () => void }) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      // At the dialogs' level, so a sheet opened from a dialog comes above it.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90vh' } },
      }}
    >
      <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4, mx: 'auto', my: 1.5, flexShrink: 0 }} />
      {children}
    </SwipeableDrawer>
  );
}
