// The driver panel's print menu: a receipt of one of his active orders (or of all of them), and the
// receipt template settings. The receipt kind follows the tab that shows when the list is made.
import PrintIcon from '@mui/icons-material/Print';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SettingsIcon from '@mui/icons-material/Settings';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { blueGrey, grey } from '@mui/material/colors';
import { PrintService, type PrintReceiptType } from '@/services/print_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { showModalBottomSheet } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { belongsTo } from './driver_stops';
import { PrintSettingsSheet } from './print_settings_sheet';

/** The orders a receipt may be printed for, in the database's order: the driver's new orders for a
 * pickup receipt, his orders handed over for delivery for a delivery receipt. */
export function printCandidates(orders: Iterable<Zlecenie>, userId: string, kind: PrintReceiptType): Zlecenie[] {
  // Filled in a plain loop because orders is any iterable, and the order of iteration is the order
  // of the list.
  const candidates: Zlecenie[] = [];
  for (const z of orders) {
    // Applies to both kinds of receipt: deleted orders and those of other drivers drop out before
    // the status is looked at.
    if (z.deleted || !belongsTo(z, userId)) continue;
    // The && binds tighter than the ?:, so the confirmation is required for deliveries alone. A
    // 'nowe' order qualifies for a pickup receipt, a confirmed 'gotowe' one for a delivery
    // receipt, and a 'gotowe' one not yet confirmed for neither.
    if (kind === 'odbiory' ? z.status === 'nowe' : z.status === 'gotowe' && z.potwierdzoneDoWysylki) candidates.push(z);
  }
  return candidates;
}

/**
 * What the menu needs from the panel. The tab and the panel's presence can change while a sheet is
 * open or data is loading, so they are functions to be asked at the moment of use, not values
 * fixed when the menu opens.
 */
export interface PrintMenuContext {
  live: ZleceniaLive;
  userId: string;
  /** The receipt kind of the tab showing now. */
  kind: () => PrintReceiptType;
  /**
   * Asked again after a wait, so that nothing opens or prints once the panel is gone.
   */
  stillShown: () => boolean;
}

/**
 * Shows the first sheet and waits for it to close with a choice before the next step starts, so
 * the two sheets do not stack. The promise settles only when the chosen path has ended.
 */
export async function showPrintMenu(context: PrintMenuContext): Promise<void> {
  const choice = await showModalBottomSheet<'print' | 'settings'>((close) => (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography sx={{ fontSize: 17, fontWeight: 700, mb: 1 }}>Drukarka</Typography>
      <List disablePadding>
        <ListItemButton onClick={() => close('print')}>
          <ListItemAvatar>
            <Avatar sx={{ bgcolor: '#ede7f6', color: '#667eea' }}>
              <PrintIcon />
            </Avatar>
          </ListItemAvatar>
          <ListItemText primary="Drukuj pokwitowanie" secondary="Wybierz zlecenie i drukuj" />
        </ListItemButton>
        <ListItemButton onClick={() => close('settings')}>
          <ListItemAvatar>
            <Avatar sx={{ bgcolor: grey[200], color: grey[700] }}>
              <SettingsIcon />
            </Avatar>
          </ListItemAvatar>
          <ListItemText primary="Ustawienia druku" secondary="Drukarka, szablon, połączenie" />
        </ListItemButton>
      </List>
    </Box>
  ));
  // A sheet dismissed without a choice matches neither line, and the menu simply ends.
  if (choice === 'print') await showPrintZlecenieDialog(context);
  if (choice === 'settings') await showModalBottomSheet(() => <PrintSettingsSheet />);
}

/**
 * Collects the candidates and then takes one of three ways: a message when there are none,
 * printing at once when there is one, and a chooser for two or more.
 */
async function showPrintZlecenieDialog({ live, userId, kind, stillShown }: PrintMenuContext): Promise<void> {
  // Without this wait, a list that has not arrived yet would look like a driver with no active
  // orders.
  await live.whenLoaded();
  if (!stillShown()) return;
  // Read after the wait, so the filter follows the tab showing now and not the one showing when
  // the menu was opened.
  const type = kind();
  const candidates = printCandidates(live.orders(), userId, type);
  if (candidates.length === 0) {
    showSnackBar('Brak aktywnych zleceń do wydruku.', { durationMs: 4_000 });
    return;
  }
  // With a single candidate there is nothing to choose, so the second sheet is skipped.
  if (candidates.length === 1) return PrintService.printWithFeedback(candidates[0], type);
  // Both ways of choosing close with an array, the full list or a single order in brackets, so the
  // code after it handles one shape.
  const chosen = await showModalBottomSheet<Zlecenie[]>((close) => (
    <Box sx={{ height: '55vh', display: 'flex', flexDirection: 'column', px: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Wybierz zlecenie do wydruku</Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<PrintOutlinedIcon />}
        onClick={() => close(candidates)}
        sx={{ bgcolor: blueGrey[500], color: '#fff', mb: 1 }}
      >
        {`Drukuj wszystkie (${candidates.length} szt.)`}
      </Button>
      <Divider />
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        {candidates.map((z) => (
          <ListItemButton key={z.key} onClick={() => close([z])}>
            <ListItemIcon>
              <ReceiptIcon />
            </ListItemIcon>
            <ListItemText primary={`${z.displayNumer} — ${z.imie}`} secondary={z.adres} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
  // chosen is undefined when the sheet was dismissed. Otherwise it holds at least one order, so
  // first below is set.
  if (!chosen || !stillShown()) return;
  // The first order leads the print call and the others follow as kolejneZlecenia. Printing all of
  // three orders passes one and a list of two; picking a single order passes an empty list.
  const [first, ...rest] = chosen;
  await PrintService.printWithFeedback(first, kind(), { kolejneZlecenia: rest });
}
