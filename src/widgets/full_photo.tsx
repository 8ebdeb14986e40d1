// A receipt or order photo at full size on black, fitted to the screen (two fingers zoom it); a
// tap closes it.
import Box from '@mui/material/Box';
import { showDialog } from '@/ui/dialogs';

export async function showFullPhoto(address: string): Promise<void> {
  await showDialog(
    (close) => (
      <Box onClick={() => close()} sx={{ bgcolor: '#000', display: 'flex', justifyContent: 'center', touchAction: 'pinch-zoom' }}>
        <Box component="img" src={address} alt="" sx={{ maxWidth: '100%', maxHeight: '90vh', objectFit: 'contain' }} />
      </Box>
    ),
    { maxWidth: false },
  );
}
