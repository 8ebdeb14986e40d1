// The driver's wallet: cash collected, expenses, what still waits for the boss's approval and what
// he hands over, then his closed orders and expenses day by day, newest first. An expense added
// here is dated today and may carry a photo of its receipt.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { walletDays, walletTotals, type Driver, type WalletDay } from './settlements';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { WydatkiLive } from '@/services/wydatki_live';
import { argbToCss } from '@/ui/color';
import { showModalBottomSheet } from '@/ui/dialogs';
import { useNotifier } from '@/ui/use_notifier';
import { formatDate, toLocalDay } from '@/utils/dates';
import { formatZl } from '@/utils/money';
import { ACCENT, ORANGE, WydatekRow, ZlecenieRow } from './settlement_rows';
import { showWydatekDialog } from './wydatek_dialog';

/**
 * Shows one driver's wallet from two sources that behave differently: the closed orders are a
 * snapshot taken at opening, while the expenses are live and redraw the sheet when they change.
 * Each render works out the totals and the day sections from those same two inputs, so the summary
 * and the list cannot drift apart. The sheet stores nothing itself; adding an expense is left to
 * the dialog.
 */
export const ACCENT_GRADIENT = 'linear-gradient(135deg, #667eea, #764ba2)';
/**
 * Colours are written as alpha, red, green, blue, with ff as full opacity, and go through
 * argbToCss before use. This one marks a negative amount to hand over.
 */
export const LIGHT_RED = 0xffffcdd2;
export const AMBER = 0xffffe082;

export interface PortfelSheetProps {
  driver: Driver;
  /** the driver's closed, unsettled orders as they were when the sheet opened, newest closing day first */
  delivered: readonly Zlecenie[];
  /**
   * Belongs to the caller: the sheet reads it and listens to it but does not close it.
   */
  wydatki: WydatkiLive;
}

/**
 * The props are captured at opening, which is what freezes the list of orders. The sheet closes
 * without a result of its own, so callers have no value to use.
 */
export const showPortfelSheet = (props: PortfelSheetProps): Promise<unknown> => showModalBottomSheet(() => <PortfelBottomSheet {...props} />);

export function PortfelBottomSheet({ driver, delivered, wydatki }: PortfelSheetProps) {
  const l10n = useL10n();
  // The wydatki object stays the same while its contents change, so React would not notice new
  // expenses without this subscription.
  useNotifier(wydatki.version);
  // Net is cash less expenses that were not rejected: 120 collected with 40.40 and 15 spent leaves
  // 64.60. It can fall below zero when the driver spent more than he collected, and then the
  // summary changes its colour.
  const totals = walletTotals(delivered, wydatki.expenses);
  const days = walletDays(delivered, wydatki.expenses);

  // The day and the expenses are passed as functions, so the dialog gets their values at the time
  // it asks. A sheet left open past midnight therefore dates a new expense with the new day.
  const add = () =>
    showWydatekDialog({ driver, day: () => toLocalDay(), expenses: () => wydatki.expenses, withPhoto: true, logPrefix: 'portfel wydatek zapis błąd' });

  // The height is fixed and only the list of days scrolls, which keeps the add button and the
  // summary in view however long the list grows.
  return (
    <Box sx={{ height: '70vh', display: 'flex', flexDirection: 'column', px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <AccountBalanceWalletIcon sx={{ color: argbToCss(ACCENT) }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          {l10n.portfelTitle}
        </Typography>
        <Button variant="contained" size="small" startIcon={<AddIcon />} onClick={() => void add()} sx={{ bgcolor: argbToCss(ORANGE), color: '#fff' }}>
          {l10n.wydatkiAdd}
        </Button>
      </Box>
      <Box role="group" aria-label={l10n.portfelTitle} sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, p: 1.5, mb: 1, borderRadius: 2.5, background: ACCENT_GRADIENT, color: '#fff' }}>
        <Box>
          <Typography sx={{ fontSize: 11, opacity: 0.7 }}>{l10n.portfelCash}</Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{formatZl(totals.cash)}</Typography>
        </Box>
        <Box>
          <Typography sx={{ fontSize: 11, color: argbToCss(0xffffcc80) }}>{l10n.portfelExpensesSection}</Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{`-${formatZl(totals.wydatki)}`}</Typography>
          {totals.pending > 0 && <Typography sx={{ fontSize: 10, color: argbToCss(AMBER) }}>{`⏳ ${formatZl(totals.pending)} oczekuje`}</Typography>}
        </Box>
        <Box sx={{ ml: 'auto', textAlign: 'right' }}>
          <Typography sx={{ fontSize: 11, opacity: 0.7 }}>{l10n.portfelNet}</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: totals.net < 0 ? argbToCss(LIGHT_RED) : '#fff' }}>{formatZl(totals.net)}</Typography>
        </Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', pt: 1, pb: 4 }}>
        {days.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>{l10n.wydatkiNoExpenses}</Typography>
        ) : (
          days.map((day) => <DaySection key={day.day} day={day} />)
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws one day, whose entries hold either an order or an expense; testing entry.zlecenie tells
 * them apart. The prefixes z- and w- keep React keys distinct should an order and an expense share
 * a database key. The day's sum is hidden at zero, as on a day with orders alone or with nothing
 * but rejected expenses.
 */
function DaySection({ day: { day, entries, wydatkiSum } }: { day: WalletDay }) {
  return (
    <Box component="section" aria-label={formatDate(day)} sx={{ mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', mb: 0.5 }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 700, fontSize: 13, color: 'text.secondary' }}>
          {formatDate(day)}
        </Typography>
        {wydatkiSum > 0 && <Typography sx={{ fontWeight: 600, fontSize: 12, color: argbToCss(0xffe65100) }}>{`-${formatZl(wydatkiSum)} wydatki`}</Typography>}
      </Box>
      <Box role="list">
        {entries.map((entry) =>
          entry.zlecenie ? <ZlecenieRow key={`z-${entry.zlecenie.key}`} order={entry.zlecenie} /> : <WydatekRow key={`w-${entry.wydatek.key}`} wydatek={entry.wydatek} showRejection />,
        )}
      </Box>
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}
