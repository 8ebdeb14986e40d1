// The dashboard's approvals of today (non-cash payments and drivers' expenses, by person) and its
// cash card, which settles every released order in one step.
import NotificationsIcon from '@mui/icons-material/Notifications';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { approveOrder } from '@/services/approvals';
import { isApprovedExpense } from '@/services/cash_desk';
import { expenseEmoji, metodaEmoji } from '@/services/payment_methods';
import type { Wydatek } from '@/services/records/wydatek';
import type { Zlecenie } from '@/services/records/zlecenie';
import { settleAllReleased } from '@/services/settlement';
import { FirebaseService } from '@/services/firebase_service';
import { RecordGone } from '@/services/ledger_decisions';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { useMountedRef } from '@/ui/use_mounted';
import { formatZl, roundMoney } from '@/utils/money';
import { DashCard } from './dashboard_cards';
import { useReportedWrite } from './use_reported_write';

/**
 * The colours are ARGB numbers, to be passed through argbToCss before they reach a style.
 */
const BLUE = 0xff1976d2;
const GREEN = 0xff28a745;
const DARK_AMBER = 0xff856404;

/** Today's orders by collector ("?" without one), then the people with only expenses. */
function personGroups(orders: readonly Zlecenie[], expenses: readonly Wydatek[]): Map<string, Zlecenie[]> {
  // A Map keeps the order of insertion, so people appear in the order of their first order. Orders
  // of Jan, Ola and Jan with an expense of Ewa give Jan with two, Ola with one and Ewa with an
  // empty list.
  const groups = new Map<string, Zlecenie[]>();
  for (const zlecenie of orders) {
    // Only a null or undefined collector falls under "?".
    const person = zlecenie.zebraGotowkePrzez ?? '?';
    groups.set(person, [...(groups.get(person) ?? []), zlecenie]);
  }
  // The empty list is what gives a person without orders a section on the card; someone already in
  // the map keeps their orders. People are matched by the displayed name, not by an id.
  for (const wydatek of expenses) if (!groups.has(wydatek.imie)) groups.set(wydatek.imie, []);
  return groups;
}

/**
 * approveOrder reports an order it could not approve by a false result. Turning that into an
 * exception makes report treat it as a failure, where it would otherwise announce success.
 */
const approveByKey = async (zlecenie: Zlecenie): Promise<void> => {
  if (!(await approveOrder(zlecenie.key))) throw new RecordGone(`zlecenia/${zlecenie.key}`);
};

function OrderRow({ zlecenie }: { zlecenie: Zlecenie }) {
  const l10n = useL10n();
  const report = useReportedWrite();
  // The alias wins over the number, and the name 'Klient' is shown as a dash: number 12 without an
  // alias and with that name reads "#12 — —".
  const title = `${zlecenie.alias ? zlecenie.alias : `#${zlecenie.numer}`} — ${zlecenie.imie === 'Klient' ? '—' : zlecenie.imie}`;
  // An order without a positive sum shows no amount but can still be approved. The button approves
  // this order alone and leaves the person's expenses untouched.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontSize: 20 }}>{metodaEmoji(zlecenie.metodaPlatnosci)}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {zlecenie.adres}
        </Typography>
      </Box>
      {zlecenie.suma > 0 && <Typography sx={{ color: argbToCss(GREEN), fontWeight: 600 }}>{formatZl(zlecenie.suma)}</Typography>}
      <AsyncButton size="small" variant="contained" onClick={() => report(() => approveByKey(zlecenie), { success: () => `${l10n.rozlApprovedMsg} #${zlecenie.numer}` })}>
        {l10n.rozlApproveOrder}
      </AsyncButton>
    </Box>
  );
}

/**
 * Display only: an expense has no button of its own here and is approved together with the rest of
 * the person's day.
 */
function ExpenseRow({ wydatek }: { wydatek: Wydatek }) {
  const l10n = useL10n();
  // An empty comment falls back to the category as well as a missing one, so the row has a
  // description. The minus sign is added here, the stored amount being the plain figure.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontSize: 20 }}>{expenseEmoji(wydatek.kategoria)}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14 }}>
          {wydatek.komentarz || wydatek.kategoria}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#f57c00' }}>{l10n.wydatkiSection}</Typography>
      </Box>
      <Typography sx={{ color: '#e65100', fontWeight: 600 }}>-{formatZl(wydatek.kwota)}</Typography>
    </Box>
  );
}

export function ApprovalsCard({ orders, expenses }: { orders: readonly Zlecenie[]; expenses: readonly Wydatek[] }) {
  const l10n = useL10n();
  const report = useReportedWrite();
  // Approves everything listed under one person: the orders of the group and the expenses bearing
  // the same name. The success message counts the orders only.
  const approveDay = (person: string, group: readonly Zlecenie[]) =>
    report(
      async () => {
        // The approvals start at once and run side by side. The element type is unknown because
        // the expense updates pushed below need not resolve to the same type as the orders.
        const writes: Array<Promise<unknown>> = group.map(approveByKey);
        for (const wydatek of expenses) {
          // Sets only the boss's mark. The name test has to stay the same as the one that picks
          // the rows below, so that the button covers exactly the expenses the user sees.
          if (wydatek.imie === person) writes.push(FirebaseService.ref('wydatki').child(wydatek.key).updateExisting({ rozliczoneSzef: true }));
        }
        // Success is announced only when each write has finished. The first rejection goes to
        // report, but writes already under way are not called back, so part of the day may be
        // approved after an error.
        await Promise.all(writes);
      },
      { success: () => `${l10n.rozlApprovedMsg} — ${person} (${group.length})` },
    );
  // The number in the header adds up orders and expenses, so two orders and one expense show 3.
  return (
    <DashCard bg={0xffe3f2fd} border={0x661976d2} borderWidth={2}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: argbToCss(BLUE) }}>
        <NotificationsIcon />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>🔔 {l10n.rozlConfirmSection}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{orders.length + expenses.length}</Typography>
      </Box>
      {[...personGroups(orders, expenses)].map(([person, group]) => {
        // Taken from the expenses by name, because the groups carry orders only.
        const theirs = expenses.filter((wydatek) => wydatek.imie === person);
        let fuel = 0;
        // Adds up the expenses that isApprovedExpense accepts, with no test of the category at
        // this place. Of 20 accepted and 15 not accepted the badge shows 20, while both rows are
        // still listed; at 0 there is no badge.
        for (const wydatek of theirs) if (isApprovedExpense(wydatek)) fuel += wydatek.kwota;
        return (
          <Box key={person} data-testid={`approvals-${person}`}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PersonIcon sx={{ color: 'text.secondary' }} />
              <Typography sx={{ fontWeight: 700 }}>{person}</Typography>
              {fuel > 0 && <Box sx={{ bgcolor: '#ff9800', color: '#fff', borderRadius: '6px', px: 0.75, fontSize: 11 }}>⛽ -{formatZl(fuel)}</Box>}
              <Box sx={{ flex: 1 }} />
              <AsyncButton size="small" startIcon={<CheckIcon />} onClick={() => approveDay(person, group)}>
                {l10n.rozlApproveDay}
              </AsyncButton>
            </Box>
            {group.map((zlecenie) => (
              <OrderRow key={zlecenie.key} zlecenie={zlecenie} />
            ))}
            {theirs.map((wydatek) => (
              <ExpenseRow key={wydatek.key} wydatek={wydatek} />
            ))}
            <Divider sx={{ my: 1 }} />
          </Box>
        );
      })}
    </DashCard>
  );
}

/**
 * The count and the sum are for display and for the question in the dialog. The settlement does
 * not receive them, so what is settled is decided by settleAllReleased when it runs.
 */
export function CashCard({ count, sum, onOpenFinanse }: { count: number; sum: number; onOpenFinanse: () => void }) {
  const l10n = useL10n();
  const report = useReportedWrite();
  // Lets the handler find out, after waiting for the dialog, whether the card is still on screen.
  const mounted = useMountedRef();
  const settleAll = async () => {
    // The question names the sum rounded to whole units, while the card itself shows it through
    // formatZl.
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle>{l10n.kasaConfirmTitle}</DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>{l10n.kasaConfirmContent(count, String(roundMoney(sum, 0)))}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Anuluj</Button>
          <Button variant="contained" color="success" onClick={() => close(true)}>
            ✅ {l10n.btnSettle}
          </Button>
        </DialogActions>
      </>
    ));
    // Anything but an explicit true cancels, including a dialog closed without an answer. Nothing
    // is settled either if the card has gone from the screen in the meantime.
    if (confirmed !== true || !mounted.current) return;
    // The message uses the sum returned by the settlement, not the one on the card, since orders
    // may have changed while the dialog was open. A result without a value gives no sum to
    // announce.
    await report(() => settleAllReleased(), { success: (done) => done && `${l10n.kasaSettled} ${formatZl(done.suma)}` });
  };
  // The count, not the sum, chooses the view: released orders worth 0 in total still offer the
  // button, and only a count of zero shows the settled notice.
  return (
    <DashCard bg={0xfffff3cd} border={0xffffc107} borderWidth={2}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: argbToCss(DARK_AMBER) }}>
        <AccountBalanceWalletIcon />
        <Typography sx={{ fontWeight: 700 }}>💰 {l10n.kasaTitle}</Typography>
      </Box>
      {count > 0 ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1 }}>
              {count} {l10n.ordersCount}
            </Typography>
            <Typography sx={{ fontSize: 24, fontWeight: 800, color: argbToCss(GREEN) }}>{formatZl(sum)}</Typography>
            <IconButton aria-label={l10n.navCash} onClick={onOpenFinanse} sx={{ color: argbToCss(GREEN) }}>
              <OpenInNewIcon />
            </IconButton>
          </Box>
          <AsyncButton fullWidth variant="contained" onClick={settleAll} sx={{ mt: 1, bgcolor: argbToCss(GREEN), color: '#fff', fontWeight: 700 }}>
            {l10n.kasaSettleAll} ({formatZl(sum)})
          </AsyncButton>
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: argbToCss(0xff155724) }}>
          <CheckCircleIcon sx={{ color: argbToCss(GREEN) }} />
          <Typography sx={{ fontWeight: 700 }}>{l10n.kasaAllSettled}</Typography>
        </Box>
      )}
    </DashCard>
  );
}
