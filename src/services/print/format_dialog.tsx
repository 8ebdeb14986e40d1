// The paper format question before a receipt is printed: one A6 receipt, or four to an A4 sheet.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';

export type ReceiptFormat = 'a6' | 'a4x4';

/** The chosen format, or undefined when the question is dismissed. */
export function askReceiptFormat(): Promise<ReceiptFormat | undefined> {
  return showDialog<ReceiptFormat>(
    (close) => (
      <>
        <DialogTitle>Format wydruku</DialogTitle>
        <DialogContent>
          <Typography>Wybierz format pokwitowania:</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close('a6')}>1 szt. A6</Button>
          <Button
            variant="contained"
            onClick={() => close('a4x4')}
            sx={{ bgcolor: argbToCss(0xff667eea), color: '#ffffff', borderRadius: '8px' }}
          >
            4 szt. na A4
          </Button>
        </DialogActions>
      </>
    ),
    { borderRadius: 14 },
  );
}
