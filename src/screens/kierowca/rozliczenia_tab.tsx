// The driver's settlements tab: the wallet card (cash collected less expenses, what he hands over)
// over a month calendar that marks the days with closed orders, overdue deliveries and expenses,
// all of it not yet settled by the boss. A day opens its day sheet, the card the wallet. The
// panel's live copy of `zlecenia` and one live query of his expenses feed the tab and both sheets.
import { useEffect, useState } from 'react';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { dayCities, deliveredOrders, missedOrders, monthCells, walletTotals, type Driver } from './settlements';
import type { Zlecenie } from '@/services/records/zlecenie';
import { WydatkiLive } from '@/services/wydatki_live';
import { argbToCss } from '@/ui/color';
import { useNotifier } from '@/ui/use_notifier';
import { toLocalDay } from '@/utils/dates';
import { formatZl } from '@/utils/money';
import { CityStyle } from '@/widgets/city_style';
import { databaseErrorText } from '@/widgets/database_error_snack_bar';
import { useZleceniaLive } from '@/widgets/live_zlecenia';
import { TabLoadState } from '@/widgets/load_state';
import { useAccountNames } from '@/widgets/use_account_names';
import { showDaySheet } from './day_bottom_sheet';
import { ACCENT_GRADIENT, AMBER, LIGHT_RED, showPortfelSheet } from './portfel_bottom_sheet';
import { ACCENT } from './settlement_rows';

export interface RozliczeniaTabProps {
  userId: string;
  imie: string;
}

/**
 * Indexed by the month as `Date` counts it, from 0.
 */
const MONTHS = ['Styczeń', 'Luty', 'Marzec', 'Kwiecień', 'Maj', 'Czerwiec', 'Lipiec', 'Sierpień', 'Wrzesień', 'Październik', 'Listopad', 'Grudzień'];
/**
 * The week starts on Monday, and the cells from `monthCells` have to line up with these columns.
 */
const WEEKDAYS = ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'Sb', 'Nd'];

/**
 * A cell's day in the form the records store, to be compared as text: year 2026, month index 0 and
 * day 4 give '2026-01-04'.
 */
const dayKey = (year: number, monthIndex: number, day: number) => toLocalDay(new Date(year, monthIndex, day));

/**
 * Owns the live query of the expenses. It is opened in an effect and not while rendering, so that
 * each opening has its closing: on leaving the tab, or when `userId` changes. Until the effect has
 * run there is nothing to show, hence the null.
 */
export function RozliczeniaTab({ userId, imie }: RozliczeniaTabProps) {
  const [wydatki, setWydatki] = useState<WydatkiLive | null>(null);
  useEffect(() => {
    const opened = new WydatkiLive(userId);
    setWydatki(opened);
    return () => opened.close();
  }, [userId]);
  return wydatki && <Settlements driver={{ userId, imie }} wydatki={wydatki} />;
}

/**
 * Filters the shared live orders down to this driver's and draws the card and the calendar from
 * them. The hooks stand before the early returns, as React needs the same hooks in the same order
 * on each render.
 */
function Settlements({ driver, wydatki }: { driver: Driver; wydatki: WydatkiLive }) {
  const l10n = useL10n();
  const live = useZleceniaLive();
  const accounts = useAccountNames();
  // `wydatki` stays the same object while its content changes, so React would not notice;
  // following its version renders the tab again.
  useNotifier(wydatki.version);
  // The month shown starts as the current one and then moves by the arrows alone.
  const [month, setMonth] = useState(() => {
    const now = new Date();
    return { year: now.getFullYear(), index: now.getMonth() };
  });
  // Taken anew on each render, so the first render after midnight already has the new day.
  const today = toLocalDay();
  // Every change of the live copy renders the tab again; the lists are a filter over it.
  const delivered = deliveredOrders(live.orders(), driver, accounts.names);
  // Matched by the driver's id alone; the account names serve the closed orders, of which older
  // ones may name their collector without an id.
  const missed = missedOrders(live.orders(), driver.userId, today);

  // Checked before the loading state below, or a refused read would look like an endless load.
  // Once the expenses have loaded, a later failure leaves them on the screen.
  if (!wydatki.loaded && wydatki.failure) {
    return <TabLoadState failure={`❌ ${l10n.wydatkiLoadError}: ${wydatki.failure.message}`} onRetry={() => wydatki.retry()} />;
  }
  // The names decide whose the older orders are, so a failed read of them stops the tab too. The
  // first failure gives the message, and the retry restarts the nodes that failed, not the others.
  const failedAccounts = accounts.nodes.filter((node) => node.failure !== undefined);
  if (failedAccounts.length > 0) {
    return <TabLoadState failure={databaseErrorText(failedAccounts[0]!.failure, l10n)} onRetry={() => failedAccounts.forEach((node) => node.restart())} />;
  }
  // The card's net needs them all, so none shows half of it.
  if (!live.loaded || !wydatki.loaded || accounts.nodes.some((node) => !node.loaded)) return <TabLoadState onRetry={() => {}} />;

  const expenses = wydatki.expenses;
  // Moves the month by `by` and carries the year. From January, 0 - 1 = -1: the floor of -1/12
  // takes a year off and the index becomes 11, December. The added 12 is needed because `%` keeps
  // the minus sign in JavaScript.
  const shift = (by: number) => setMonth(({ year, index }) => ({ year: year + Math.floor((index + by) / 12), index: (((index + by) % 12) + 12) % 12 }));
  // Opens the sheet of one day with the closed orders by closing day and the overdue ones by due
  // day. The two lists are filtered at the click, while the expenses go in as the live object.
  const openDay = (day: string) =>
    void showDaySheet({
      day,
      driver,
      deliveries: delivered.filter((order) => order.dataZamkniecia === day),
      missed: missed.filter((order) => order.dataOdwozu === day),
      wydatki,
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <WalletCard delivered={delivered} wydatki={wydatki} onOpen={() => void showPortfelSheet({ driver, delivered, wydatki })} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: 1 }}>
          <IconButton aria-label={l10n.monthPrevious} onClick={() => shift(-1)} sx={{ color: argbToCss(ACCENT) }}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>{`${MONTHS[month.index]} ${month.year}`}</Typography>
          <IconButton aria-label={l10n.monthNext} onClick={() => shift(1)} sx={{ color: argbToCss(ACCENT) }}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
          {WEEKDAYS.map((weekday) => (
            <Typography key={weekday} sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 11, fontWeight: 600 }}>
              {weekday}
            </Typography>
          ))}
          {monthCells(month.year, month.index).map((day, position) => {
            // A null fills the grid where the week has no day of this month. It has no date to
            // serve as a key, so its position does.
            if (day === null) return <Box key={`blank-${position}`} />;
            const key = dayKey(month.year, month.index, day);
            return (
              <DayCell
                key={key}
                day={day}
                isToday={key === today}
                deliveries={delivered.filter((order) => order.dataZamkniecia === key)}
                missed={missed.some((order) => order.dataOdwozu === key)}
                hasExpenses={expenses.some((wydatek) => wydatek.data === key)}
                onOpen={() => openDay(key)}
              />
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Sums up what is not yet settled, whatever month the calendar shows, and opens the wallet on a
 * click.
 */
function WalletCard({ delivered, wydatki, onOpen }: { delivered: readonly Zlecenie[]; wydatki: WydatkiLive; onOpen: () => void }) {
  const l10n = useL10n();
  const totals = walletTotals(delivered, wydatki.expenses);
  // Judged by what was collected and spent, not by the net: 80 collected and 80 spent also give a
  // net of 0, and that card must still show its lines.
  const empty = totals.all === 0 && totals.wydatki === 0;
  // Shared by the full and the empty card; the empty one shows a plain zero without the cash sign.
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
      <AccountBalanceWalletIcon />
      <Typography sx={{ flex: 1, fontWeight: 700 }}>{l10n.portfelTitle}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{empty ? formatZl(0) : `💵 ${formatZl(totals.cash)}`}</Typography>
    </Box>
  );
  // The label replaces the content as the button's name, so the name stays the same while the
  // amounts change.
  return (
    <ButtonBase
      aria-label={l10n.portfelTitle}
      onClick={onOpen}
      sx={{ display: 'block', textAlign: 'left', m: 1.5, mb: 0, p: 1.5, borderRadius: 3, background: ACCENT_GRADIENT, color: '#fff' }}
    >
      {title}
      {!empty && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', mt: 1 }}>
            <Box sx={{ flex: 1 }}>
              {totals.wydatki > 0 && <Typography sx={{ fontSize: 13, color: argbToCss(LIGHT_RED) }}>{`💸 -${formatZl(totals.wydatki)} koszty`}</Typography>}
              {totals.pending > 0 && <Typography sx={{ fontSize: 13, color: argbToCss(AMBER) }}>{`⏳ ${formatZl(totals.pending)} oczekuje`}</Typography>}
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.1, color: totals.net < 0 ? argbToCss(LIGHT_RED) : '#fff' }}>{formatZl(totals.net)}</Typography>
              <Typography sx={{ fontSize: 12 }}>{l10n.portfelNet}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', mt: 0.5, fontSize: 12 }}>
            szczegóły
            <ChevronRightIcon fontSize="small" />
          </Box>
        </>
      )}
    </ButtonBase>
  );
}

interface DayCellProps {
  day: number;
  isToday: boolean;
  /**
   * The closed orders themselves and not a flag, since the cell takes its cities from them.
   */
  deliveries: readonly Zlecenie[];
  /**
   * A flag is enough: the cell shows one warning however many deliveries are overdue.
   */
  missed: boolean;
  hasExpenses: boolean;
  onOpen: () => void;
}

/**
 * Marks a day in three ways: a bar per city of its closed orders, a warning for overdue
 * deliveries, and a bold number with a thin border for a day with data. An empty day is greyed but
 * can still be opened.
 */
function DayCell({ day, isToday, deliveries, missed, hasExpenses, onOpen }: DayCellProps) {
  // One colour per city, in the order `dayCities` gives; the first one also tints the cell. A day
  // without closed orders has no colours and so no tint.
  const colors = dayCities(deliveries).map(CityStyle.getColor);
  // An expense has no mark of its own in the cell: it shows through the bold number and the
  // border.
  const hasData = deliveries.length > 0 || missed || hasExpenses;
  // Today's border wins over the one for data, so today stays visible on a busy day too.
  const border = isToday ? `2px solid ${argbToCss(ACCENT)}` : hasData ? '1px solid #e0e0e0' : 'none';
  return (
    <ButtonBase
      aria-label={String(day)}
      aria-current={isToday ? 'date' : undefined}
      onClick={onOpen}
      sx={{
        position: 'relative',
        aspectRatio: '0.8',
        flexDirection: 'column',
        gap: 0.5,
        borderRadius: 2,
        border,
        bgcolor: colors.length > 0 ? argbToCss(colors[0]!, 0.15) : undefined,
      }}
    >
      <Typography sx={{ fontWeight: hasData ? 700 : 400, color: hasData ? 'text.primary' : 'text.disabled' }}>{day}</Typography>
      <Box sx={{ display: 'flex', gap: 0.25, height: 4 }}>
        {colors.map((color, index) => (
          <Box key={index} data-city-bar sx={{ width: 7, height: 4, borderRadius: 0.5, bgcolor: argbToCss(color), border: '0.5px solid #bdbdbd' }} />
        ))}
      </Box>
      {missed && <WarningAmberIcon titleAccess="⚠" sx={{ position: 'absolute', top: 2, right: 2, fontSize: 12, color: argbToCss(0xffe53935) }} />}
    </ButtonBase>
  );
}
