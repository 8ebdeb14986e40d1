// Taking a photo for a record: the choice between the camera and the gallery, the picker, and the
// text that tells why a picked file is not taken.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { pickPhoto, type PhotoSource, type PickedPhoto } from '@/platform/photo_picker';
import { MAX_PHOTO_BYTES, type PhotoRefused } from '@/services/storage_service';
import { showDialog } from '@/ui/dialogs';

/** The two sources of a photo as a list; `onChoose` gets the one tapped. */
export function PhotoSourceList({ camera, gallery, onChoose }: { camera: string; gallery: string; onChoose: (source: PhotoSource) => void }) {
  return (
    <List sx={{ pt: 0 }}>
      <ListItemButton onClick={() => onChoose('camera')}>
        <ListItemIcon>
          <CameraAltIcon />
        </ListItemIcon>
        <ListItemText primary={camera} />
      </ListItemButton>
      <ListItemButton onClick={() => onChoose('gallery')}>
        <ListItemIcon>
          <PhotoLibraryIcon />
        </ListItemIcon>
        <ListItemText primary={gallery} />
      </ListItemButton>
    </List>
  );
}

/** Asks camera or gallery under `title`, then opens that picker; null when either is dismissed. */
export async function choosePhoto(title: string, quality: number): Promise<PickedPhoto | null> {
  const source = await showDialog<PhotoSource>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <PhotoSourceList camera="Zrób zdjęcie" gallery="Z galerii" onChoose={close} />
    </>
  ));
  return source === undefined ? null : pickPhoto({ source, quality });
}

export function photoRefusalText(reason: PhotoRefused['reason'], l10n: AppLocalizations): string {
  switch (reason) {
    case 'empty':
      return l10n.photoEmpty;
    case 'notImage':
      return l10n.photoNotImage;
    case 'tooLarge':
      return l10n.photoTooLarge(MAX_PHOTO_BYTES / 1024 / 1024);
    case 'queueFull':
      return l10n.photoQueueFull;
  }
}
