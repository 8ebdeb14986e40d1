// One trip of the cash desk: its timeline, the worker's costs, the totals and the settle button,
// which asks for confirmation and then writes the settlement.
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { Wyjazd } from '@/services/cash_desk';
import { settleTrip } from '@/services/settlement';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { useMountedRef } from '@/ui/use_mounted';
import { formatDate } from '@/utils/dates';
import { formatZl } from '@/utils/money';
import { CityStyle } from '@/widgets/city_style';
import { KasaCostRow, KasaExpenseRow, KasaOrderRow } from './kasa_rows';
import { useReportedWrite } from './use_reported_write';

/**
 * Colours here are ARGB numbers with the opacity in the top byte, so 0xff at the front means
 * opaque. `argbToCss` turns them into CSS values and takes an optional opacity, as for the borders
 * of the city chips. This one is exported because the tab's heading uses it too.
 */
export const DARK_AMBER = 0xff856404;
const AMBER = 0xffffc107;
const GREEN = 0xff28a745;
const BOSS_BLUE = 0xff667eea;

/**
 * Asks whether the cash was received and resolves to true only for the settle button. The figures
 * are those of the `trip` passed in, the same object that `settle` later hands to `settleTrip`.
 * The total is `trip.suma`, which is taken as it stands and not added up here.
 */
async function confirmSettlement(trip: Wyjazd, l10n: AppLocalizations): Promise<boolean> {
  const result = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>💰 {l10n.settlementTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ bgcolor: argbToCss(0xfff0f4ff), border: `2px solid ${argbToCss(BOSS_BLUE)}`, borderRadius: '12px', p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: argbToCss(BOSS_BLUE) }}>
            <PersonIcon />
            <Typography sx={{ fontWeight: 700 }}>{trip.osoba}</Typography>
          </Box>
          {trip.dataWyjazdu && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
              <CalendarTodayIcon sx={{ fontSize: 18 }} />
              <Typography>{formatDate(trip.dataWyjazdu)}</Typography>
            </Box>
          )}
        </Box>
        {trip.zleceniaGotowka.length > 0 && <Typography>💵 Gotówka: {formatZl(trip.sumaGotowka)}</Typography>}
        {trip.sumaWydatki > 0 && <Typography>💸 Wydatki: -{formatZl(trip.sumaWydatki)}</Typography>}
        <Box sx={{ bgcolor: argbToCss(0xffd4edda), borderRadius: '12px', p: 1.5, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.confirmCashReceipt}</Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 800, color: argbToCss(GREEN) }}>{formatZl(trip.suma)}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.btnCancel}</Button>
        <Button variant="contained" sx={{ bgcolor: argbToCss(GREEN), fontWeight: 700 }} onClick={() => close(true)}>
          💰 {l10n.btnSettle.toUpperCase()}
        </Button>
      </DialogActions>
    </>
  ));
  // Cancel closes with false. The strict comparison also counts any other outcome, such as no
  // value at all, as a refusal.
  return result === true;
}

/**
 * Chooses the footer by what the trip holds. With cash orders it shows the parts and the balance,
 * for example 700 cash, −800 expenses and −20.5 costs giving −121 zł. With no orders at all but
 * some expenses it shows those as a negative sum. A trip of card orders alone gets no footer.
 */
function Totals({ trip }: { trip: Wyjazd }) {
  const cash = trip.zleceniaGotowka;
  // Decided by the number of cash orders and not by the sum, so the balance also appears when it
  // is zero or negative. Deduction lines are left out when their sum is zero.
  if (cash.length > 0) {
    return (
      <Box sx={{ color: argbToCss(DARK_AMBER) }}>
        <Typography>💵 Gotówka: {formatZl(trip.sumaGotowka)}</Typography>
        {trip.sumaWydatki > 0 && <Typography>💸 Wydatki: -{formatZl(trip.sumaWydatki)}</Typography>}
        {trip.sumaKosztyZatw > 0 && <Typography>👷 Koszty: -{formatZl(trip.sumaKosztyZatw)}</Typography>}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography>{cash.length} zleceń gotówka</Typography>
          <Typography data-testid="trip-balance" sx={{ fontSize: 22, fontWeight: 800 }}>
            {formatZl(trip.suma)}
          </Typography>
        </Box>
      </Box>
    );
  }
  // Tests all orders, not just the cash ones: a trip with a card order and expenses does not land
  // here.
  if (trip.zlecenia.length === 0 && trip.sumaWydatki > 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', color: argbToCss(DARK_AMBER) }}>
        <Typography>💸 Wydatki do zatwierdzenia</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800 }}>-{formatZl(trip.sumaWydatki)}</Typography>
      </Box>
    );
  }
  return null;
}

export function TripCard({ trip }: { trip: Wyjazd }) {
  const l10n = useL10n();
  const report = useReportedWrite();
  const mounted = useMountedRef();
  // Runs from the click through the confirmation to the write. It holds the `trip` of the render
  // in which it was clicked, so a redraw of the card meanwhile does not swap the amounts the user
  // is confirming.
  const settle = async () => {
    // The dialog can stay open for any length of time, and the card may leave the list meanwhile,
    // for instance when the trip is settled elsewhere. In that case nothing is written, even if
    // the user confirmed.
    if (!(await confirmSettlement(trip, l10n)) || !mounted.current) return;
    // The write is passed as a function, so `report` starts it and can follow its outcome. The
    // message uses the sum and number returned by the settlement instead of the card's own
    // figures: 679.5 under R0001 reads "680 zł  •  Nr: R0001". When `settleTrip` returns nothing,
    // there is no success text.
    await report(() => settleTrip(trip), {
      success: (done) => done && `✅ Rozliczono ${trip.osoba}! ${formatZl(done.suma)}  •  Nr: ${done.id}`,
      durationMs: 4_000,
    });
  };
  // The date is added only when the trip has one, as in "💰 Rozlicz Jan (01.03.2026)". The tests
  // find the button by this exact text, so a change of wording has to be made there as well.
  const label = `💰 ${l10n.btnSettle} ${trip.osoba}${trip.dataWyjazdu ? ` (${formatDate(trip.dataWyjazdu)})` : ''}`;
  // Rows come in the order timeline, undecided costs, approved costs. Timeline keys carry the
  // prefix `z-` or `w-` because orders and expenses come from different nodes, where equal keys
  // would otherwise clash in one list. At most four cities are shown, each cut to eight
  // characters; the full name is the key, so names must not repeat within `miasta`. The settle
  // button needs at least one cash order.
  return (
    <Box
      data-testid="trip-card"
      sx={{ bgcolor: argbToCss(0xfffff3cd), border: `2px solid ${argbToCss(AMBER)}`, borderRadius: '14px', p: 1.5, mb: 1.5, color: argbToCss(DARK_AMBER) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1 }}>
        <LocalShippingIcon />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{trip.osoba}</Typography>
          {trip.dataWyjazdu && <Typography sx={{ fontSize: 12 }}>Wyjazd: {formatDate(trip.dataWyjazdu)}</Typography>}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, justifyContent: 'flex-end' }}>
          {trip.miasta.slice(0, 4).map((miasto) => (
            <Box
              key={miasto}
              sx={{ bgcolor: argbToCss(CityStyle.getColor(miasto)), border: `1px solid ${argbToCss(AMBER, 0.5)}`, borderRadius: '8px', px: 0.75, fontSize: 11 }}
            >
              {miasto.length > 8 ? miasto.slice(0, 8) : miasto}
            </Box>
          ))}
        </Box>
      </Box>
      {trip.timeline.map((item) =>
        item.zlecenie ? <KasaOrderRow key={`z-${item.zlecenie.key}`} zlecenie={item.zlecenie} /> : <KasaExpenseRow key={`w-${item.wydatek.key}`} wydatek={item.wydatek} />,
      )}
      {trip.kosztyPending.map((koszt) => (
        <KasaCostRow key={koszt.key} koszt={koszt} />
      ))}
      {trip.kosztyZatw.map((koszt) => (
        <KasaCostRow key={koszt.key} koszt={koszt} />
      ))}
      <Divider sx={{ borderBottomWidth: 2, borderColor: argbToCss(AMBER), my: 1 }} />
      <Totals trip={trip} />
      {trip.zleceniaGotowka.length > 0 && (
        <AsyncButton fullWidth variant="contained" onClick={settle} sx={{ mt: 1, bgcolor: argbToCss(GREEN), color: '#fff', fontWeight: 700 }}>
          {label}
        </AsyncButton>
      )}
    </Box>
  );
}
