// The inline red and green boxes of forms: an error under a field, a recognised value.
import Typography from '@mui/material/Typography';
import { argbToCss } from '@/ui/color';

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
