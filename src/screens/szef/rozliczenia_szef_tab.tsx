// The approvals of the Finanse section: delivered orders paid otherwise than in cash and drivers'
// expenses, grouped by the person who handled them, with one button for a whole group; an
// expense's decision in a sheet; workers' costs approved or rejected on their rows. Everything is
// live from the shared copies of `zlecenia`, `wydatki` and `koszty`.
import { useMemo, useState } from 'react';
import BadgeIcon from '@mui/icons-material/Badge';
import BlockIcon from '@mui/icons-material/Block';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { approveCost, approveExpense, approveGroup, approveOrder, rejectCost, rejectExpense } from '@/services/approvals';
import { LIVE_KOSZTY, LIVE_WYDATKI, LIVE_ZLECENIA } from '@/services/live_nodes';
import type { Koszt } from '@/services/records/koszt';
import type { Wydatek } from '@/services/records/wydatek';
import type { Zlecenie } from '@/services/records/zlecenie';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { showModalBottomSheet } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { formatDate } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { formatZl } from '@/utils/money';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { showFullPhoto } from '@/widgets/full_photo';
import { useLiveNode } from '@/widgets/live_node_hooks';
import { TabLoadState } from '@/widgets/load_state';
import {
  approvedExpensesSum,
  awaitsApproval,
  byClosingDateNewestFirst,
  byTimestampNewestFirst,
  costEmoji,
  costListed,
  expenseEmoji,
  expenseListed,
  expenseState,
  groupByPerson,
  paymentEmoji,
  type ExpenseState,
} from './approvals_rules';

/**
 * Colours here are ARGB numbers with the alpha in the top byte, so 0xff667eea is an opaque 667eea.
 * They have to pass through argbToCss before a style can use them.
 */
const BOSS = 0xff667eea;
const GREEN = 0xff28a745;
/**
 * How long the notices about a single expense or cost stay up, in milliseconds. The order and
 * group notices pass no duration and keep the snack bar's default.
 */
const SHORT_MS = 2_000;

/** Runs a decision's write: a failure or a record found gone is told in red; true when written. */
async function decide(l10n: AppLocalizations, where: string, write: () => Promise<boolean | void>): Promise<boolean> {
  // Only an exact false means that the record is gone. A write that resolves with nothing counts
  // as done, which is why the comparison is strict and not a test for a falsy value.
  try {
    if ((await write()) === false) {
      showSnackBar(`❌ Błąd: ${l10n.recordGone}`, { kind: 'error' });
      return false;
    }
    return true;
  } catch (error) {
    // The error ends here: it is logged under the caller's label, shown, and turned into false.
    // Callers therefore test the result and need no try block of their own.
    logServiceError(`RozliczeniaSzefTab.${where}`, error);
    showDatabaseError(error, l10n);
    return false;
  }
}

/** The boss's approval of one order's payment, with its notice; the dashboard offers the same. */
export async function zatwierdzZlecenie(order: Zlecenie, l10n: AppLocalizations, isMounted: () => boolean): Promise<void> {
  // The mounted check comes after the awaited write, because the screen may be left in the
  // meantime. It holds back only the success notice; a failure is still shown, since decide
  // reports it without asking.
  if ((await decide(l10n, '_zatwierdzZlecenie', () => approveOrder(order.key))) && isMounted()) {
    showSnackBar(`${l10n.rozlApprovedMsg} #${order.numer}`, { kind: 'success' });
  }
}

/**
 * Nothing in this component removes a row after a decision. A write changes the live copies, their
 * versions move, the memoised lists are rebuilt, and the row then leaves or changes its look by
 * the filters and the state rules.
 */
export function RozliczeniaSzefTab() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Handed down as a function so that the ref is read after a write has finished; a boolean taken
  // during the render would be out of date by then.
  const isMounted = () => mounted.current;
  const zlecenia = useLiveNode(LIVE_ZLECENIA);
  const wydatki = useLiveNode(LIVE_WYDATKI);
  const koszty = useLiveNode(LIVE_KOSZTY);
  // Plain values taken out for the dependency lists below. The nodes remain the same objects while
  // their contents change, so without the versions the memos would keep returning old lists.
  const [ordersVersion, expensesVersion, costsVersion] = [zlecenia.version.value, wydatki.version.value, koszty.version.value];

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the copies change in place; their versions say when
  const orders = useMemo(() => [...zlecenia.orders()].filter(awaitsApproval).sort(byClosingDateNewestFirst), [zlecenia, ordersVersion]);
  // Filters the raw stored entries first and asks for a record only for the keys that pass. The
  // non-null assertion rests on each key having just come from the same node.
  const expenses = useMemo(
    () => [...wydatki.stored()].filter(([, stored]) => expenseListed(stored)).map(([key]) => wydatki.get(key)!).sort(byTimestampNewestFirst),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
    [wydatki, expensesVersion],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
  const costs = useMemo(() => [...koszty.records()].filter(costListed).sort(byTimestampNewestFirst), [koszty, costsVersion]);

  const nodes = [zlecenia, wydatki, koszty];
  // The first failed node in the order orders, expenses, costs supplies the message, and a failure
  // takes precedence over loading. The retry restarts every node that failed and leaves the others
  // running: if expenses and costs both failed, the expenses' message shows and both restart.
  const failed = nodes.find((node) => node.failure !== undefined);
  // No partial list is drawn: all three copies must be loaded first, otherwise the "nothing to
  // confirm" screen could appear while one of them was still on its way.
  if (failed || nodes.some((node) => !node.loaded)) {
    return (
      <TabLoadState
        failure={failed?.failure && errorMessage(failed.failure)}
        onRetry={() => nodes.filter((node) => node.failure !== undefined).forEach((node) => node.restart())}
      />
    );
  }

  // The map holds orders by person, while the expenses are matched by name later, in the render.
  // Workers' costs belong to no group, so they need their own test before the screen may be called
  // empty.
  const groups = groupByPerson(orders, expenses);
  if (groups.size === 0 && costs.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8 }}>
        <CheckCircleOutlineIcon sx={{ fontSize: 64, color: argbToCss(GREEN) }} />
        <Typography sx={{ color: 'grey.600' }}>{l10n.rozlNoConfirm}</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ pb: 2 }}>
      {[...groups].map(([name, groupOrders]) => {
        // An exact match on the name, so an expense appears only under a group whose key equals
        // its imie. Filtering keeps the newest-first order set above.
        const groupExpenses = expenses.filter((wydatek) => wydatek.imie === name);
        return (
          <Box key={name}>
            <GroupHeader name={name} orders={groupOrders} expenses={groupExpenses} isMounted={isMounted} />
            {groupOrders.map((order) => (
              <OrderRow key={order.key} order={order} isMounted={isMounted} />
            ))}
            {groupExpenses.map((wydatek) => (
              <ExpenseRow key={wydatek.key} wydatek={wydatek} isMounted={isMounted} />
            ))}
            <Divider sx={{ my: 1 }} />
          </Box>
        );
      })}
      {costs.length > 0 && (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, color: argbToCss(BOSS) }}>
            <BadgeIcon />
            <Typography sx={{ fontWeight: 700 }}>{`Koszty pracowników (${costs.length})`}</Typography>
          </Box>
          {costs.map((koszt) => (
            <CostRow key={koszt.key} koszt={koszt} isMounted={isMounted} />
          ))}
          <Divider sx={{ my: 1 }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The check passed to the rows is the tab's own. A row can vanish as soon as its decision reaches
 * the live copy, and a check tied to the row would then swallow the success notice.
 */
interface RowProps {
  isMounted: () => boolean;
}

function GroupHeader({ name, orders, expenses, isMounted }: RowProps & { name: string; orders: readonly Zlecenie[]; expenses: readonly Wydatek[] }) {
  const l10n = useL10n();
  // The sum goes only into the header's small line, with a minus sign in front; when nothing is
  // deducted the line is left out.
  const deducted = approvedExpensesSum(expenses);
  const approveAll = async () => {
    // The braces discard what approveGroup resolves with, so decide sees undefined and treats the
    // group as written unless the call throws. The orders' keys and the expenses' keys go in as
    // two separate lists within one call.
    const written = await decide(l10n, '_zatwierdzGrupe', async () => {
      await approveGroup(
        orders.map((order) => order.key),
        expenses.map((wydatek) => wydatek.key),
      );
    });
    if (written && isMounted()) showSnackBar(`${l10n.rozlApprovedMsg} (${orders.length + expenses.length})`, { kind: 'success' });
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: argbToCss(BOSS), color: '#fff' }}>
      <PersonIcon />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {name}
        </Typography>
        {deducted > 0 && <Typography sx={{ fontSize: '0.75rem' }}>{`${l10n.wydatkiSection}: -${formatZl(deducted)}`}</Typography>}
      </Box>
      <AsyncButton size="small" variant="contained" onClick={approveAll} sx={{ bgcolor: '#fff', color: argbToCss(BOSS), '&:hover': { bgcolor: '#f5f5f5' } }}>
        {l10n.rozlApproveDay}
      </AsyncButton>
    </Box>
  );
}

/**
 * Spread first in each row so that later keys can override it, as the cost row does with ml and
 * the expense row with bgcolor. The ml here replaces the left half of mx, which sets rows in from
 * their group's header.
 */
const rowFrame = { mx: 2, ml: 3, my: 0.75, p: 1.25, borderRadius: 2, bgcolor: 'background.paper', boxShadow: '0 1px 3px rgba(0,0,0,0.07)' } as const;

function OrderRow({ order, isMounted }: RowProps & { order: Zlecenie }) {
  const l10n = useL10n();
  // The alias wins over the number, and the name "Klient" is replaced by a dash. Without an alias,
  // number 12 for "Klient" reads "#12 — —". The same text serves as the row's accessible label.
  const title = `${order.hasAlias ? order.alias! : `#${order.numer}`} — ${order.imie === 'Klient' ? '—' : order.imie}`;
  return (
    <Box role="listitem" aria-label={title} sx={{ ...rowFrame, display: 'flex', alignItems: 'center', gap: 1, border: '1px solid #e0e0e0' }}>
      <Typography sx={{ fontSize: '1.25rem' }}>{paymentEmoji(order.metodaPlatnosci)}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: '0.875rem' }} noWrap>
          {title}
        </Typography>
        <Typography sx={{ color: 'grey.600', fontSize: '0.75rem' }} noWrap>
          {`${order.adres}${order.dataZamkniecia !== undefined ? ` · ${formatDate(order.dataZamkniecia)}` : ''}`}
        </Typography>
      </Box>
      {order.suma > 0 && <Typography sx={{ color: argbToCss(GREEN), fontWeight: 700, fontSize: '0.875rem' }}>{formatZl(order.suma)}</Typography>}
      <AsyncButton size="small" variant="contained" color="success" onClick={() => zatwierdzZlecenie(order, l10n, isMounted)}>
        {l10n.rozlApproveOrder}
      </AsyncButton>
    </Box>
  );
}

/**
 * Keyed by the state type, so adding a state fails to compile until it has colours here.
 */
const EXPENSE_LOOKS: Readonly<Record<ExpenseState, { fill: string; border: string; text: string }>> = {
  rejected: { fill: '#ffebee', border: '#ef9a9a', text: '#e57373' },
  approved: { fill: '#e8f5e9', border: '#a5d6a7', text: '#388e3c' },
  pending: { fill: '#fff3e0', border: '#ffa726', text: '#ef6c00' },
};

/**
 * Uses || and not ??, so an empty comment also falls back to the category.
 */
const expenseTitle = (wydatek: Wydatek): string => wydatek.komentarz || wydatek.kategoria;

/**
 * The reason is added only when there is one: "brak paragonu" gives "🚫 Odrzucono: brak paragonu",
 * and an empty reason leaves the bare word without a colon. Whatever is neither rejected nor
 * approved reads as awaiting a decision.
 */
function expenseStatusLine(wydatek: Wydatek, state: ExpenseState): string {
  if (state === 'rejected') return `🚫 Odrzucono${wydatek.powodOdrzucenia ? `: ${wydatek.powodOdrzucenia}` : ''}`;
  return state === 'approved' ? '✅ Zatwierdzone — potrącone z gotówki' : '⏳ Oczekuje na decyzję — dotknij aby zatwierdzić';
}

function PhotoButton({ address, color, label }: { address: string; color: string; label?: string }) {
  return (
    <IconButton
      size="small"
      aria-label="zdjęcie"
      sx={{ color }}
      onClick={(event) => {
        // The button also sits inside the clickable row of a pending expense. Without this the
        // click would bubble up and open the decision sheet along with the photo.
        event.stopPropagation();
        void showFullPhoto(address);
      }}
    >
      <PhotoCameraIcon fontSize="small" />
      {label && <Typography sx={{ fontSize: '0.6875rem', ml: 0.25 }}>{label}</Typography>}
    </IconButton>
  );
}

/**
 * Builds the content once and then picks its wrapper by state. A rejected expense shows "0 zł" in
 * place of its amount, struck through like its title, while the other two states show the amount
 * with a minus.
 */
function ExpenseRow({ wydatek, isMounted }: RowProps & { wydatek: Wydatek }) {
  const l10n = useL10n();
  const state = expenseState(wydatek);
  const look = EXPENSE_LOOKS[state];
  const content = (
    <>
      <Typography sx={{ fontSize: '1.25rem' }}>{expenseEmoji(wydatek.kategoria)}</Typography>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600, fontSize: '0.875rem', textDecoration: state === 'rejected' ? 'line-through' : 'none' }} noWrap>
          {expenseTitle(wydatek)}
        </Typography>
        <Typography sx={{ fontSize: '0.75rem', color: look.text }}>{expenseStatusLine(wydatek, state)}</Typography>
      </Box>
      {wydatek.fotoUrl !== undefined && <PhotoButton address={wydatek.fotoUrl} color={look.text} />}
      <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', color: look.text, textDecoration: state === 'rejected' ? 'line-through' : 'none' }}>
        {state === 'rejected' ? '0 zł' : `-${formatZl(wydatek.kwota)}`}
      </Typography>
      {state === 'pending' && <ChevronRightIcon sx={{ color: '#ffa726' }} />}
    </>
  );
  const sx = { ...rowFrame, display: 'flex', alignItems: 'center', gap: 1, bgcolor: look.fill, border: `1px solid ${look.border}` } as const;
  // Only a pending expense gets a clickable wrapper, so a decision already made cannot be reopened
  // from this row.
  if (state !== 'pending') return <Box sx={sx}>{content}</Box>;
  // Rendered as a div because the content may hold the photo button, and HTML does not allow a
  // button inside a button. The width leaves room for the frame's side margins: at MUI's default
  // spacing of 8px, ml 3 and the right side of mx 2 come to 24 + 16 = 40px.
  return (
    <ButtonBase component="div" sx={{ ...sx, width: 'calc(100% - 40px)' }} onClick={() => void showWydatekSheet(wydatek, l10n, isMounted)}>
      {content}
    </ButtonBase>
  );
}

/**
 * Tagged by approve, so the reason can be read only after the code has established that this is a
 * rejection.
 */
type ExpenseDecision = { approve: true } | { approve: false; reason: string };

/**
 * The sheet only returns a choice; the write starts after it has closed, so its outcome is told
 * over the tab and not inside the sheet.
 */
async function showWydatekSheet(wydatek: Wydatek, l10n: AppLocalizations, isMounted: () => boolean): Promise<void> {
  const decision = await showModalBottomSheet<ExpenseDecision>((close) => <ExpenseSheet wydatek={wydatek} close={close} />);
  // Closing the sheet without a choice, which includes opening the photo from it, ends here and
  // writes nothing.
  if (!decision) return;
  if (decision.approve) {
    const written = await decide(l10n, '_showWydatekSheet', () => approveExpense(wydatek.key, wydatek.fotoUrl !== undefined));
    if (written && isMounted()) showSnackBar('✅ Wydatek zatwierdzony', { kind: 'success', durationMs: SHORT_MS });
  } else {
    // The reason goes on exactly as typed and may be empty. The notice below is red although the
    // write succeeded: the colour marks the rejection, not a failure.
    const written = await decide(l10n, '_showWydatekSheet', () => rejectExpense(wydatek.key, decision.reason));
    if (written && isMounted()) showSnackBar('🚫 Wydatek odrzucony', { kind: 'error', durationMs: SHORT_MS });
  }
}

/**
 * Writes nothing itself and hands its result to close. The typed text travels only with a
 * rejection; approving drops it. Once the image fails to load, a placeholder of the same 160px
 * height takes its place for as long as the sheet is open, so the fields below do not jump.
 */
function ExpenseSheet({ wydatek, close }: { wydatek: Wydatek; close: (decision?: ExpenseDecision) => void }) {
  const [reason, setReason] = useState('');
  const [broken, setBroken] = useState(false);
  return (
    <Box sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontSize: 32 }}>{expenseEmoji(wydatek.kategoria)}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{expenseTitle(wydatek)}</Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: 'grey.600' }}>{`${wydatek.imie}  •  ${wydatek.data}`}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: '#ef6c00' }}>{`-${formatZl(wydatek.kwota)}`}</Typography>
      </Box>
      {wydatek.fotoUrl !== undefined &&
        (broken ? (
          <Box sx={{ height: 160, borderRadius: 2, bgcolor: '#eeeeee', display: 'grid', placeItems: 'center' }}>
            <BrokenImageIcon sx={{ color: 'grey.500' }} />
          </Box>
        ) : (
          <ButtonBase
            onClick={() => {
              // Closes without a decision before the photo opens, so the expense stays pending and
              // its row has to be tapped again to decide.
              close();
              void showFullPhoto(wydatek.fotoUrl!);
            }}
          >
            <Box component="img" src={wydatek.fotoUrl} alt="" onError={() => setBroken(true)} sx={{ width: '100%', height: 160, objectFit: 'cover', borderRadius: 2 }} />
          </ButtonBase>
        ))}
      <Divider />
      <TextField label="Komentarz / powód odrzucenia" placeholder="np. brak paragonu" multiline minRows={2} value={reason} onChange={(event) => setReason(event.target.value)} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" color="error" startIcon={<BlockIcon />} onClick={() => close({ approve: false, reason })}>
          Odrzuć
        </Button>
        <Button fullWidth variant="contained" color="success" startIcon={<CheckIcon />} onClick={() => close({ approve: true })}>
          Zatwierdź
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Costs are decided straight on the row, with no sheet and no question about a reason. Both
 * handlers follow the same path: write through decide, then give the notice only if the write
 * succeeded and the tab is still there.
 */
function CostRow({ koszt, isMounted }: RowProps & { koszt: Koszt }) {
  const l10n = useL10n();
  // Taken once so that the service calls and the photo button agree on whether there is a photo;
  // it is also what justifies the non-null assertion on the address further down.
  const hasPhoto = koszt.fotoUrl !== undefined;
  const approve = async () => {
    if ((await decide(l10n, '_zatwierdzKoszt', () => approveCost(koszt.key, hasPhoto))) && isMounted()) {
      showSnackBar('✅ Koszt zatwierdzony — pojawi się w Bilansie', { kind: 'success', durationMs: SHORT_MS });
    }
  };
  // Rejecting a cost takes no reason, unlike rejecting an expense, and its notice tells the boss
  // that the cost has been removed.
  const reject = async () => {
    if ((await decide(l10n, '_odrzucKoszt', () => rejectCost(koszt.key, hasPhoto))) && isMounted()) {
      showSnackBar('Koszt odrzucony i usunięty', { kind: 'error', durationMs: SHORT_MS });
    }
  };
  // An empty description falls back to the category in both the label and the visible title. A
  // missing worker's name leaves just the icon after the date.
  return (
    <Box role="listitem" aria-label={koszt.opis || koszt.kategoria} sx={{ ...rowFrame, ml: 2, border: '1px solid #ffa726' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: '1.25rem' }}>{costEmoji(koszt.kategoria)}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: '0.875rem' }} noWrap>
            {koszt.opis || koszt.kategoria}
          </Typography>
          <Typography sx={{ fontSize: '0.75rem', color: 'grey.600' }}>{`${formatDate(koszt.data)}  •  👷 ${koszt.pracownikImie ?? ''}`}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', color: '#d32f2f' }}>{`-${formatZl(koszt.kwota)}`}</Typography>
          {hasPhoto && <PhotoButton address={koszt.fotoUrl!} color="#757575" label="zdjęcie" />}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <AsyncButton fullWidth size="small" variant="outlined" color="error" startIcon={<CloseIcon />} onClick={reject}>
          Odrzuć
        </AsyncButton>
        <AsyncButton fullWidth size="small" variant="contained" color="success" startIcon={<CheckIcon />} onClick={approve}>
          Zatwierdź
        </AsyncButton>
      </Box>
    </Box>
  );
}
