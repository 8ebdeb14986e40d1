// The company logo of the general settings tab: its preview, upload and removal.
import { useEffect, useState } from 'react';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pickPhoto } from '@/platform/photo_picker';
import { LogoService } from '@/services/logo_service';
import { AsyncButton } from '@/ui/async_button';
import { confirmDelete } from '@/ui/dialogs';
import { reportingFailure, showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { errorMessage } from '@/utils/error_text';
import { Section } from '@/widgets/settings_section';

/** A picture's bytes as an address an <img> can show, released when the bytes change. */
function usePictureUrl(bytes: Uint8Array<ArrayBuffer> | undefined): string | undefined {
  // Stays undefined until the effect has run, so the first render after new bytes arrive still
  // shows the previous state.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Clears the address when there is no picture. The setter returns undefined, so this path
    // registers no cleanup.
    if (!bytes) return setUrl(undefined);
    const address = URL.createObjectURL(new Blob([bytes]));
    setUrl(address);
    // Runs before the effect handles the next bytes and again on unmount. An object URL keeps its
    // data in memory until it is revoked, so without this each replaced logo would stay there as
    // long as the page is open.
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}

export function LogoSection() {
  const mounted = useMountedRef();
  // Undefined means no logo. This one value decides the preview, whether the remove button is
  // there and the wording of the upload button.
  const [bytes, setBytes] = useState<Uint8Array<ArrayBuffer>>();
  const [uploading, setUploading] = useState(false);
  const picture = usePictureUrl(bytes);

  useEffect(() => {
    // A logo the service cannot return leaves the preview as it is.
    void LogoService.getBytes().then((stored) => mounted.current && stored && setBytes(stored));
  }, [mounted]);

  // Uploads the chosen picture, then reads the logo back from the service, so the preview shows
  // what the service returns and not the file that was picked.
  const upload = async () => {
    const file = await pickPhoto({ source: 'gallery', quality: 85 });
    // Nothing is returned when no picture was chosen; the section may also have been left while
    // the picker was open. Both end here, before the uploading state is set.
    if (!file || !mounted.current) return;
    setUploading(true);
    try {
      await LogoService.upload(file);
      const stored = await LogoService.getBytes();
      // Leaving the section does not undo the upload; only the preview and the message are
      // dropped.
      if (!mounted.current) return;
      setBytes(stored);
      showSnackBar('✅ Logo wgrane i zapisane', { kind: 'success', durationMs: 4_000 });
    } catch (error) {
      // Reached when the upload fails and also when reading the logo back fails. In both cases
      // `bytes` is unchanged and the former preview remains.
      if (mounted.current) showSnackBar(`❌ ${errorMessage(error)}`, { kind: 'error' });
    } finally {
      // Runs on success, on failure and after the early return above, so the button cannot stay on
      // "Wgrywanie..." while the section is shown.
      if (mounted.current) setUploading(false);
    }
  };

  const remove = async () => {
    const confirmed = await confirmDelete({
      title: 'Usuń logo',
      message: 'Logo zostanie usunięte z wydruków i z serwera.',
      cancelLabel: 'Anuluj',
      deleteLabel: 'Usuń',
    });
    // The order of the conditions matters: nothing is cleared without a confirmation, and the
    // preview goes only after `reportingFailure` gives a true result, so a failed removal keeps
    // the logo in view. `mounted` is checked twice because both the dialog and the removal take
    // time.
    if (confirmed && mounted.current && (await reportingFailure(() => LogoService.clear())) && mounted.current) setBytes(undefined);
  };

  // In the upload button's label the running upload comes first, so "Wgrywanie..." also shows
  // while an existing logo is being replaced.
  return (
    <Section icon={<ImageIcon />} title="🖼️ Logo pralni" boxed>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ImageIcon color="action" />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>Logo pralni</Typography>
        {bytes && (
          <AsyncButton color="error" startIcon={<DeleteIcon />} onClick={remove}>
            Usuń
          </AsyncButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', bgcolor: '#f5f5f5', borderRadius: 2, p: 2, minHeight: 80 }}>
        {picture ? (
          <Box component="img" src={picture} alt="Logo pralni" sx={{ height: 80, maxWidth: '100%', objectFit: 'contain' }} />
        ) : (
          <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
            <ImageIcon sx={{ fontSize: 48 }} />
            <Typography>Brak logo</Typography>
          </Box>
        )}
      </Box>
      <AsyncButton variant="contained" fullWidth startIcon={<UploadIcon />} onClick={upload}>
        {uploading ? 'Wgrywanie...' : bytes ? 'Zmień logo' : 'Wgraj logo'}
      </AsyncButton>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        PNG lub JPG, max 300 KB. Logo pojawi się na wydrukach pokwitowań.
      </Typography>
    </Section>
  );
}
