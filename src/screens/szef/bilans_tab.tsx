// The balance of the Finanse section: income, costs and profit over a range of days, the costs by
// category, and the costs and approved expenses of the range; the boss adds and deletes costs and
// adds categories of his own here. The orders are those closed in the range, read while it shows.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import BarChartIcon from '@mui/icons-material/BarChart';
import DateRangeIcon from '@mui/icons-material/DateRange';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { BalanceLedger, currentMonthToNow, expenseCategoryId, wholeMonth, type Balance, type BalanceRow, type DayRange } from '@/services/balance';
import { BossCosts, CostCategories } from '@/services/custom_costs';
import { costCategory, type CostCategory } from '@/services/cost_categories';
import type { LiveNode } from '@/services/live_node';
import { ordersClosedBetween } from '@/services/boss_order_copies';
import { LIVE_KOSZTY, LIVE_WYDATKI } from '@/services/live_nodes';
import { expenseEmoji } from '@/services/payment_methods';
import type { Koszt } from '@/services/records/koszt';
import type { Wydatek } from '@/services/records/wydatek';
import { argbToCss } from '@/ui/color';
import { confirmDelete } from '@/ui/dialogs';
import { showDatePicker } from '@/ui/date_picker';
import { useMountedRef } from '@/ui/use_mounted';
import { formatDate, toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { formatZl } from '@/utils/money';
import { useLiveNode } from '@/widgets/live_node_hooks';
import { useLedger } from '@/widgets/use_ledger';
import { addCategory, addCost } from './bilans_dialogs';
import { LiveGate } from './live_gate';
import { useReportedWrite } from './use_reported_write';

import type { CostChartProps } from './bilans_charts';

/**
 * The import runs when the component is first rendered, which happens only inside the Suspense of
 * RangeFigures. The CostChartProps import above is a type and vanishes when compiled, so it does
 * not pull recharts in.
 */
const CostChart = lazy(() => import('./bilans_charts'));

/**
 * Months count from 0, so this is 1 January 2024, the earliest day offered as the start of a
 * range.
 */
const FIRST_DAY = new Date(2024, 0, 1);
/**
 * Shown while there is no ledger yet. One object serves every such render, so it must not be
 * changed; its empty map leads to the message about no costs instead of the chart.
 */
const EMPTY_BALANCE: Balance = { przychody: 0, koszty: 0, zysk: 0, byKategoria: new Map(), rows: [] };

const dayText = (date: Date): string => `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;

/**
 * Holds the two live nodes and passes a function to the gate, so the content is not even created
 * until the gate calls it.
 */
export function BilansTab() {
  const koszty = useLiveNode(LIVE_KOSZTY);
  const wydatki = useLiveNode(LIVE_WYDATKI);
  return <LiveGate nodes={[koszty, wydatki]}>{() => <BilansContent koszty={koszty} wydatki={wydatki} />}</LiveGate>;
}

/**
 * The colour is the caller's choice, because only the profit card changes it with the sign of its
 * amount.
 */
function SumCard({ title, amount, color }: { title: string; amount: number; color: string }) {
  return (
    <Box sx={{ flex: 1, bgcolor: 'background.paper', borderRadius: '12px', p: 1.25, boxShadow: '0 1px 6px rgba(0,0,0,0.06)', textAlign: 'center' }}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{title}</Typography>
      <Typography sx={{ fontWeight: 800, color }}>{formatZl(amount)}</Typography>
    </Box>
  );
}

/** A cost row swiped from right to left asks to delete the cost; the row goes only when the record does. */
function CostRow({ koszt, custom }: { koszt: Koszt; custom: readonly CostCategory[] }) {
  // Carries out the removal below, so the row itself needs no error handling.
  const report = useReportedWrite();
  // How far the card is pushed aside, in pixels: 0 at rest and negative while dragged, which
  // uncovers the red ground and the bin icon behind it.
  const [offset, setOffset] = useState(0);
  // Where the press began; undefined means that no press is under way. A ref is enough, as
  // changing it needs no redraw.
  const start = useRef<number | undefined>(undefined);
  const category = costCategory(koszt.kategoria, custom);
  // Shared by the swipe and the Delete key, so both pass through the same question.
  const ask = async () => {
    const confirmed = await confirmDelete({
      title: 'Usuń koszt',
      message: `Usunąć "${koszt.opis || koszt.kategoria}" (${formatZl(koszt.kwota)})?`,
      cancelLabel: 'Anuluj',
      deleteLabel: 'Usuń',
    });
    // The removal is handed over as a function, so it starts inside report. Nothing is taken off
    // the screen here: the row leaves once the live costs, and with them the balance's rows, no
    // longer contain the record.
    if (confirmed) await report(() => BossCosts.remove(koszt.key));
  };
  // Ends a swipe. A press at 300 released at 210 gives an offset of -90 and asks; released at 220
  // it gives exactly -80 and only slides back. The start is tested before it is cleared, and the
  // card returns to rest in either case, so it does not hang aside while the question is open.
  const onPointerUp = () => {
    if (start.current !== undefined && offset < -80) void ask();
    start.current = undefined;
    setOffset(0);
  };
  return (
    <Box sx={{ position: 'relative', mb: 1, borderRadius: '12px', overflow: 'hidden', bgcolor: '#d32f2f' }}>
      <DeleteIcon sx={{ position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)', color: '#fff' }} />
      <Box
        data-testid={`cost-row-${koszt.key}`}
        onPointerDown={(event: PointerEvent) => {
          start.current = event.clientX;
        }}
        onPointerMove={(event: PointerEvent) => {
          // Without a press the pointer is merely passing over. Math.min holds the card at 0 when
          // dragged to the right, so it moves to the left only. The pan-y touch action leaves
          // vertical scrolling to the browser and sideways movement to these handlers.
          if (start.current !== undefined) setOffset(Math.min(0, event.clientX - start.current));
        }}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={(event) => {
          // The keyboard's way to the same question; it works because tabIndex makes the row
          // focusable.
          if (event.key === 'Delete') void ask();
        }}
        tabIndex={0}
        aria-label={`${koszt.opis || category.label}, Delete: Usuń koszt`}
        sx={{ position: 'relative', transform: `translateX(${offset}px)`, touchAction: 'pan-y', display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, bgcolor: 'background.paper', border: '1px solid #e0e0e0' }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: argbToCss(category.color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20 }}>{category.emoji}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {koszt.opis || category.label}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {formatDate(koszt.data)}
            {koszt.pracownikImie ? `  •  👷 ${koszt.pracownikImie}` : `  •  ${category.label}`}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: '#d32f2f' }}>-{formatZl(koszt.kwota)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Unlike a cost row it has no swipe and no key handler, so an expense can be seen here but not
 * deleted. Its colour comes from the cost category the expense maps to, looked up without the
 * custom ones, while the emoji follows the expense's own category.
 */
function ExpenseRow({ wydatek }: { wydatek: Wydatek }) {
  const color = costCategory(expenseCategoryId(wydatek.kategoria)).color;
  return (
    <Box data-testid={`expense-row-${wydatek.key}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, mb: 1, borderRadius: '12px', bgcolor: '#eceff1', border: '1px solid #b0bec5' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: argbToCss(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20 }}>{expenseEmoji(wydatek.kategoria)}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {wydatek.komentarz || wydatek.kategoria}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {formatDate(wydatek.data)}  •  🚗 {wydatek.imie || 'Kierowca'}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: '#d32f2f' }}>-{formatZl(wydatek.kwota)}</Typography>
    </Box>
  );
}

/**
 * Costs and expenses come from separate nodes, where keys may coincide. The prefix keeps the React
 * keys apart in the one list: k-5 and w-5 are two different rows.
 */
const rowKey = (row: BalanceRow): string => (row.koszt ? `k-${row.koszt.key}` : `w-${row.wydatek.key}`);

/**
 * The range steers everything: it selects the node of closed orders, the orders with the costs and
 * expenses feed a ledger, and the ledger's balance is what RangeFigures draws. Changing the range
 * is therefore enough to renew all the figures.
 */
function BilansContent({ koszty, wydatki }: { koszty: LiveNode<Koszt>; wydatki: LiveNode<Wydatek> }) {
  // Date pickers and loading can finish after the tab was left; this ref is asked before state is
  // set from them.
  const mounted = useMountedRef();
  // Passing a function computes the opening range once, so it does not creep forward with later
  // renders.
  const [range, setRange] = useState<DayRange>(() => currentMonthToNow());
  // This and the highlight are held here, above the gate for the orders. Inside RangeFigures they
  // would be lost whenever the gate stops drawing it.
  const [pieMode, setPieMode] = useState(true);
  const [touched, setTouched] = useState<number>();
  // Empty until the first load has finished; costCategory is called with the list as it stands in
  // the meantime.
  const [custom, setCustom] = useState<CostCategory[]>([]);
  // The memo yields the loading function itself and keeps it the same between renders, so the
  // effect below does not run again after each one. A failed load is only logged: the categories
  // loaded earlier stay in use and the returned promise still resolves.
  const reloadCategories = useMemo(
    () => () =>
      CostCategories.load().then(
        (loaded) => mounted.current && setCustom(loaded),
        (error: unknown) => logServiceError('BilansTab categories', error),
      ),
    [mounted],
  );
  // An effect may return only a cleanup function or nothing, so void discards the promise.
  useEffect(() => void reloadCategories(), [reloadCategories]);

  // The orders closed in the range, read while it is shown; the balance is kept by the ledger of
  // the range as the records change, and the copies' versions draw the tab again.
  const zlecenia = useLiveNode(ordersClosedBetween(toLocalDay(range.start), toLocalDay(range.end)));
  // The callback's identity changes only with the range or one of the nodes. It is the sign that a
  // ledger over other data is needed; an inline function would be a new one on every render.
  const ledger = useLedger(useCallback(() => new BalanceLedger(range).follow(koszty, zlecenia, wydatki), [koszty, zlecenia, wydatki, range]));
  const balance = ledger?.balance() ?? EMPTY_BALANCE;

  // Asks for the first day and then for the last. The range changes only after both answers, so
  // giving up at the second picker leaves the old one whole.
  const pickRange = async () => {
    const today = new Date();
    const start = await showDatePicker({ initialDate: range.start, firstDate: FIRST_DAY, lastDate: today });
    if (!start || !mounted.current) return;
    // The last day cannot come before the first, and the day preselected has to respect that too.
    // With a range ending on 31 March, a new start of 10 April preselects 10 April, while a start
    // of 5 March keeps 31 March.
    const end = await showDatePicker({ initialDate: range.end < start ? start : range.end, firstDate: start, lastDate: today });
    // Both ends are set in one step, so no orders are read and no ledger is built for a
    // half-changed range.
    if (end && mounted.current) setRange({ start, end });
  };
  // Categories are loaded on request and not followed live, so a stored one has to be fetched
  // again to show its name and colour. A new cost needs no such step, since it comes through the
  // live node.
  const newCategory = async () => {
    if (await addCategory()) await reloadCategories();
  };

  // The range buttons and the button for a new cost stand outside the gate for the orders, so
  // another range can be chosen while those of the current one are still being read. The month
  // buttons count back from the present month: 0, -1 and -2.
  return (
    <Box sx={{ p: 2, pb: 10, position: 'relative' }}>
      <Box sx={{ bgcolor: 'background.paper', borderRadius: '16px', p: 1.5, mb: 2, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
        <Button fullWidth variant="outlined" startIcon={<DateRangeIcon />} onClick={() => void pickRange()}>
          {dayText(range.start)} – {dayText(range.end)}
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: 1 }}>
          <Button size="small" onClick={() => setRange(wholeMonth(0))}>
            Ten miesiąc
          </Button>
          <Button size="small" onClick={() => setRange(wholeMonth(-1))}>
            Poprzedni
          </Button>
          <Button size="small" onClick={() => setRange(wholeMonth(-2))}>
            2 m-ce temu
          </Button>
        </Box>
      </Box>
      <LiveGate nodes={[zlecenia]}>
        {() => (
          <RangeFigures
            balance={balance}
            custom={custom}
            onNewCategory={() => void newCategory()}
            chart={{ pieMode, onPieMode: setPieMode, touched, onTouched: setTouched }}
          />
        )}
      </LiveGate>
      <Fab variant="extended" onClick={() => void addCost(custom)} sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: argbToCss(0xff667eea), color: '#fff' }}>
        <AddIcon sx={{ mr: 1 }} /> Dodaj koszt
      </Fab>
    </Box>
  );
}

/** The range's sums, its costs by category and its rows. */
interface RangeFiguresProps {
  /**
   * Sums, chart and rows are all taken from this one object, so they describe the same state of
   * the records.
   */
  balance: Balance;
  custom: readonly CostCategory[];
  onNewCategory: () => void;
  /** the chart's choices, kept while the range changes */
  chart: Pick<CostChartProps, 'pieMode' | 'onPieMode' | 'touched' | 'onTouched'>;
}

/**
 * Draws what it is given and keeps no state. The chart is rendered only when at least one category
 * has a sum, and that condition also decides whether its module is fetched at all.
 */
function RangeFigures({ balance, custom, onNewCategory, chart }: RangeFiguresProps) {
  // A profit of exactly 0 takes the blue of a gain; only a loss turns orange, as with 100 of
  // income against 200 of costs. With no rows the count is left out, and the automatic left margin
  // still keeps the category button at the right edge.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
        <SumCard title="💰 Przychody" amount={balance.przychody} color={argbToCss(0xff28a745)} />
        <SumCard title="💸 Koszty" amount={balance.koszty} color={argbToCss(0xffdc3545)} />
        <SumCard title="📈 Zysk" amount={balance.zysk} color={balance.zysk >= 0 ? argbToCss(0xff667eea) : '#ff9800'} />
      </Box>
      <Box sx={{ mb: 2 }}>
        {balance.byKategoria.size > 0 ? (
          <Suspense fallback={<CircularProgress />}>
            <CostChart sums={balance.byKategoria} custom={custom} {...chart} />
          </Suspense>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: 'background.paper', borderRadius: '16px', p: 2, color: 'text.secondary' }}>
            <BarChartIcon />
            <Typography>Brak kosztów w wybranym okresie</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        {balance.rows.length > 0 && <Typography sx={{ flex: 1, fontWeight: 600 }}>{balance.rows.length} pozycji</Typography>}
        <Button size="small" startIcon={<AddCircleOutlineIcon />} onClick={onNewCategory} sx={{ ml: 'auto' }}>
          Nowa kategoria
        </Button>
      </Box>
      {balance.rows.map((row) => (row.koszt ? <CostRow key={rowKey(row)} koszt={row.koszt} custom={custom} /> : <ExpenseRow key={rowKey(row)} wydatek={row.wydatek} />))}
    </>
  );
}
