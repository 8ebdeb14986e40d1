// The general settings' section of the vendor's web application: whether the boss account may log
// in there (a convenience of that application, not a protection of the data), its address, and the
// two configuration texts it accepts.
import { useEffect, useState, type ReactNode } from 'react';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { config } from '@/config';
import { useL10n } from '@/l10n/localizations_provider';
import { copyText } from '@/platform/clipboard';
import { openExternal } from '@/platform/external_links';
import { prefs } from '@/platform/prefs';
import { readOwnerPassword } from '@/services/device_connection';
import { FirebaseService } from '@/services/firebase_service';
import { buildFullConfig } from '@/services/full_config';
import { argbToCss } from '@/ui/color';
import { showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';

/**
 * Reads one database flag on mount, shows it as a switch and writes each change straight back. The
 * four buttons below it go through the `button` helper, which reports a rejected action in the
 * error snack bar. Three of them end in `copy`, which fills the clipboard and then confirms it;
 * the fourth opens the address. The configuration texts are read from the device's preferences at
 * the moment of the tap, so they follow what is stored then.
 */
const BOSS_COLOR = 0xff667eea;

export function WebAppSection() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [visible, setVisible] = useState(false);
  const [loading, setLoading] = useState(true);

  // The switch stays disabled until this read is answered, so a late answer can't overwrite a
  // choice the boss has just made. Only a stored `true` turns it on; a missing node or another
  // value leaves it off. Both callbacks check `mounted`, as the section may be gone by then.
  useEffect(() => {
    FirebaseService.ref('config/webSzefEnabled')
      .get()
      .then(
        (snapshot) => mounted.current && (setVisible(snapshot.val() === true), setLoading(false)),
        () => mounted.current && setLoading(false),
      );
  }, [mounted]);

  // Moves the switch at once instead of waiting for the database to answer.
  const toggle = (value: boolean) => {
    setVisible(value);
    FirebaseService.ref('config/webSzefEnabled').set(value).catch(showErrorSnackBar);
  };

  // Confirms only after the clipboard write has resolved; a rejection skips the message and
  // travels on to the `catch` in `button`. If the section has gone meanwhile, the text is still
  // copied but no message appears.
  const copy = async (text: string, message: string) => {
    await copyText(text);
    if (mounted.current) showSnackBar(`✅ ${message}`, { kind: 'success' });
  };
  // Copies the stored text unchanged. With no stored configuration the tap does nothing, so no
  // success message appears either.
  const copyDbConfig = async () => {
    const stored = await prefs.getString('firebase_config');
    if (stored !== null) await copy(stored, l10n.webDbConfigCopied);
  };
  const copyFullConfig = async () => {
    const stored = await prefs.getString('firebase_config');
    if (stored === null) return;
    // The configuration text is required, the rest optional: an absent company name, e-mail or
    // password becomes an empty string. A failing password read counts as absent through its own
    // `catch`, whereas a failing preference read rejects the whole action and is reported by
    // `button`.
    const text = buildFullConfig({
      configText: stored,
      companyName: (await prefs.getString('company_name')) ?? '',
      ownerEmail: (await prefs.getString('owner_email')) ?? '',
      ownerPassword: (await readOwnerPassword().catch(() => null)) ?? '',
    });
    await copy(text, l10n.webFullConfigCopied);
  };

  // `Promise.resolve` lets one handler serve actions that return a promise and those that return
  // nothing, such as opening the address.
  const button = (icon: ReactNode, label: string, action: () => Promise<unknown> | void) => (
    <Button variant="outlined" fullWidth startIcon={icon} sx={{ color: argbToCss(BOSS_COLOR), borderColor: argbToCss(BOSS_COLOR) }} onClick={() => void Promise.resolve(action()).catch(showErrorSnackBar)}>
      {label}
    </Button>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: visible ? argbToCss(BOSS_COLOR, 0.08) : 'action.hover' }}>
        <FormControlLabel
          sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
          labelPlacement="start"
          control={<Switch checked={visible} disabled={loading} onChange={(event) => toggle(event.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{l10n.webBossAccount}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>{visible ? l10n.webBossAccountVisible : l10n.webBossAccountHidden}</Typography>
            </Box>
          }
        />
        <Typography variant="caption" sx={{ display: 'block', mt: 1, color: 'text.secondary' }}>{l10n.webBossAccountNote}</Typography>
      </Box>
      {button(<ContentCopyIcon />, l10n.webCopyAddressBtn, () => copy(config.webAppUrl, l10n.webAddressCopied))}
      {button(<OpenInBrowserIcon />, l10n.webOpenAppBtn, () => void openExternal(config.webAppUrl))}
      {button(<ContentPasteIcon />, l10n.webCopyDbConfigBtn, copyDbConfig)}
      {button(<QrCode2Icon />, l10n.webCopyFullConfigBtn, copyFullConfig)}
    </Box>
  );
}
