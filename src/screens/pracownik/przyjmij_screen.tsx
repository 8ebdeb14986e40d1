// The worker's "waiting" tab: adding an order, and below it the waiting work: orders without a
// driver, inbox messages and online inquiries.
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { argbToCss } from '@/ui/color';
import { BRAND_COLOR } from '@/widgets/brand';
import type { ZapytaniaLive } from './use_zapytania';
import { FbZapytaniaTab } from './zapytania_tab';

/**
 * The parent owns the live inquiries and the add-order action; the screen keeps no state and
 * passes the same zapytania object down.
 */
export interface PrzyjmijScreenProps {
  zapytania: ZapytaniaLive;
  onNowe: () => void;
}

export function PrzyjmijScreen({ zapytania, onNowe }: PrzyjmijScreenProps) {
  const l10n = useL10n();
  // With 0 new inquiries the divider shows the plain heading, with 3 it shows
  // zapytaniaOnlineNew(3). The count comes from the object the list below receives, so both follow
  // one source.
  const noweZapytania = zapytania.newCount;
  // The outer padding insets the button and divider, while the list's negative side margin of the
  // same size cancels it and lets the list use the full width.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<AddIcon />}
        onClick={onNowe}
        sx={{ bgcolor: argbToCss(BRAND_COLOR), color: '#fff', fontSize: 15, fontWeight: 700, borderRadius: 3, py: 1.5 }}
      >
        {l10n.btnAddOrder}
      </Button>
      <Divider>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary' }}>
          {noweZapytania === 0 ? l10n.zapytaniaOnline : l10n.zapytaniaOnlineNew(noweZapytania)}
        </Typography>
      </Divider>
      <Box sx={{ mx: -2 }}>
        <FbZapytaniaTab zapytania={zapytania} />
      </Box>
    </Box>
  );
}
