// Pieces the database configuration screens share.
import Typography from '@mui/material/Typography';
import { argbToCss } from '@/ui/color';
import { showSnackBar } from '@/ui/snack_bar';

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

/** The orange notice of a configuration stored while Auth could not be reached. */
export function showOfflineNotice(): void {
  showSnackBar('⚠️ Brak połączenia — konfiguracja zapisana bez sprawdzenia konta właściciela', { kind: 'warning' });
}
