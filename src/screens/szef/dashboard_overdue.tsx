// The dashboard's overdue orders: pickups a driver has not confirmed and orders lying at the laundry
// suspiciously long, as a card that opens a sheet listing them with a call button.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { callPhone } from '@/platform/external_links';
import { calendarDaysSince } from '@/services/dashboard_figures';
import type { Zlecenie } from '@/services/records/zlecenie';
import { argbToCss } from '@/ui/color';
import { showModalBottomSheet } from '@/ui/dialogs';
import { formatDate, toLocalDay } from '@/utils/dates';

/**
 * Presents two lists that the caller has already chosen; nothing here decides whether an order is
 * overdue. OverdueCard shows their sizes and, when tapped, passes the same arrays to OverdueSheet,
 * which gives each non-empty list its own section of OverdueRow entries. In the sheet red marks
 * unconfirmed pickups and amber marks orders kept long at the laundry, while the card is red for
 * both.
 */
const RED = 0xffc53030;
const AMBER = 0xffb7791f;

/**
 * The text column has minWidth 0 so that a long address can shrink and wrap instead of pushing the
 * call button out of the row. The button holds only an icon, so the phone number serves as its
 * accessible name.
 */
function OverdueRow({ zlecenie, color, bg }: { zlecenie: Zlecenie; color: number; bg: number }) {
  const l10n = useL10n();
  // Counts calendar days up to the local today, not spans of 24 hours: a pickup dated nine days
  // ago shows 9 at any time of the day. When no count can be made from the date, the row shows 0.
  const days = calendarDaysSince(zlecenie.dataOdbioru, toLocalDay()) ?? 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: argbToCss(bg), border: `1px solid ${argbToCss(color, 0.4)}`, borderRadius: '10px', p: 1.25, mb: 1, color: argbToCss(color) }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {zlecenie.displayNumer}  {zlecenie.imie}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{zlecenie.adres}</Typography>
        <Typography sx={{ fontSize: 12 }}>
          {l10n.orderPickupDate}: {formatDate(zlecenie.dataOdbioru)} ({days} {l10n.daysAgo})
        </Typography>
      </Box>
      <IconButton aria-label={zlecenie.telefon} onClick={() => callPhone(zlecenie.telefon)} sx={{ bgcolor: argbToCss(0xff28a745), color: '#fff', '&:hover': { bgcolor: argbToCss(0xff218838) } }}>
        <PhoneIcon />
      </IconButton>
    </Box>
  );
}

/**
 * A section, heading included, is left out when its list is empty. Long lists scroll inside the
 * sheet, whose height is limited to 85vh. Each list is mapped separately, so order keys need to be
 * unique only within their own list.
 */
function OverdueSheet({ notPickedUp, atLaundry }: { notPickedUp: readonly Zlecenie[]; atLaundry: readonly Zlecenie[] }) {
  const l10n = useL10n();
  return (
    <Box sx={{ px: 2, pb: 3, overflowY: 'auto', maxHeight: '85vh' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>⚠️ {l10n.zalegajaceSheetTitle}</Typography>
      {notPickedUp.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, color: argbToCss(RED), mb: 1 }}>📦 {l10n.zalegajaceNotPickedUpSection}</Typography>
          {notPickedUp.map((zlecenie) => (
            <OverdueRow key={zlecenie.key} zlecenie={zlecenie} color={RED} bg={0xfffff5f5} />
          ))}
        </>
      )}
      {atLaundry.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, color: argbToCss(AMBER), my: 1 }}>🧺 {l10n.zalegajaceLongSection}</Typography>
          {atLaundry.map((zlecenie) => (
            <OverdueRow key={zlecenie.key} zlecenie={zlecenie} color={AMBER} bg={0xfffffbeb} />
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * The number in the title is the sum of both lengths, so one order in each list gives 2, and an
 * order present in both lists would count twice. The lines below break the total down and skip a
 * list that is empty. The caller draws the card only when at least one list has an entry;
 * otherwise the title would show 0.
 */
export function OverdueCard({ notPickedUp, atLaundry }: { notPickedUp: readonly Zlecenie[]; atLaundry: readonly Zlecenie[] }) {
  const l10n = useL10n();
  // The sheet gets the arrays of the drawing in which the card was tapped, so lists computed
  // afterwards do not reach it through these props. Nothing waits for the sheet to close, hence
  // the void.
  const open = () => void showModalBottomSheet(() => <OverdueSheet notPickedUp={notPickedUp} atLaundry={atLaundry} />);
  return (
    <ButtonBase
      onClick={open}
      sx={{ width: '100%', textAlign: 'left', display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: argbToCss(0xfffff5f5), border: `2px solid ${argbToCss(0xffe53e3e)}`, borderRadius: '16px', p: 2 }}
    >
      <Typography sx={{ fontSize: 24 }}>⚠️</Typography>
      <Box sx={{ flex: 1, color: argbToCss(RED) }}>
        <Typography sx={{ fontWeight: 700 }}>
          {l10n.zalegajaceTitle} ({notPickedUp.length + atLaundry.length})
        </Typography>
        {notPickedUp.length > 0 && (
          <Typography sx={{ fontSize: 13 }}>
            {notPickedUp.length} × {l10n.zalegajaceNotPickedUp}
          </Typography>
        )}
        {atLaundry.length > 0 && (
          <Typography sx={{ fontSize: 13 }}>
            {atLaundry.length} × {l10n.zalegajaceTooLong}
          </Typography>
        )}
      </Box>
      <ChevronRightIcon sx={{ color: argbToCss(RED) }} />
    </ButtonBase>
  );
}
