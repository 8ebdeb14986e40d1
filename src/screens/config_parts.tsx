// Elements the database configuration screens share.
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { argbToCss } from '@/ui/color';
import { showSnackBar } from '@/ui/snack_bar';
import { errorText } from '@/utils/error_text';
import { joinDatabase, storeConnection, type NewConnection, type OwnerAccount } from './device_connection';

const ERROR_BG = 0xfff8d7da;
const ERROR_TEXT = 0xff721c24;
const SUCCESS_BG = 0xffd4edda;
const SUCCESS_TEXT = 0xff155724;

export function ErrorBox({ text }: { text: string }) {
  return (
    <Typography role="alert" sx={{ bgcolor: argbToCss(ERROR_BG), color: argbToCss(ERROR_TEXT), p: 1.5, borderRadius: 2 }}>
      {text}
    </Typography>
  );
}

export function SuccessBox({ text }: { text: string }) {
  return (
    <Typography role="status" sx={{ bgcolor: argbToCss(SUCCESS_BG), color: argbToCss(SUCCESS_TEXT), p: 1.5, borderRadius: 2 }}>
      {text}
    </Typography>
  );
}

/**
 * Joins the connection's database and stores it. Returns the message to show when it may not be
 * stored or storing failed (`unusable` is the screen's text for a configuration the database
 * client refused), or null once stored; a configuration stored while Auth could not be reached
 * gets the orange notice.
 */
export async function joinAndStore(connection: NewConnection, owner: OwnerAccount | null, l10n: AppLocalizations, unusable: string): Promise<string | null> {
  try {
    const outcome = await joinDatabase(connection.config, owner);
    switch (outcome.kind) {
      case 'unusable':
        return unusable;
      case 'refused':
        return l10n.webErrInvalidCredentials;
      case 'failed':
        throw outcome.error;
      case 'verified':
      case 'offline':
        await storeConnection(connection);
        if (outcome.kind === 'offline') {
          showSnackBar('⚠️ Brak połączenia — konfiguracja zapisana bez sprawdzenia konta właściciela', { kind: 'warning' });
        }
        return null;
    }
  } catch (error) {
    return l10n.webQrErrGeneric(errorText(error));
  }
}
