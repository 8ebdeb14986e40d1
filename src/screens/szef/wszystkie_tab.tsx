// Every order of the laundry's own intake, live and newest first, as boss order cards under a
// filter bar: the search, the sort, the status chips and the pickup-weekday chips. The filter's
// orders are one sorted selection of the copy, changed in place as orders change (the sort only
// chooses the direction it is drawn in); the list is windowed: only the cards in view (and a few
// around them) are mounted.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { loadActiveDrivers, type ActiveDriver } from '@/services/active_drivers';
import { LIVE_ZLECENIA } from '@/services/live_nodes';
import { OrderSelection } from '@/services/order_selection';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { argbToCss } from '@/ui/color';
import { useMountedRef } from '@/ui/use_mounted';
import { useNotifier } from '@/ui/use_notifier';
import { WindowedList } from '@/ui/windowed_list';
import { logServiceError } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { ValueNotifier } from '@/utils/value_notifier';
import { useHeldLiveNode } from '@/widgets/live_node_hooks';
import { TabLoadState } from '@/widgets/load_state';
import { USUNIETE, listsOrder, newestFirst, toggleStatus, type OrderFilter } from './wszystkie_filter';
import { ZlecenieCardSzef } from './zlecenie_card_szef';

/**
 * Turns the filter state into a predicate, lets an `OrderSelection` apply it to the live copy, and
 * draws the result in a windowed list. A chip or the search field replaces the filter object; a
 * changed status, weekday or search value yields a new predicate and so a new selection, while the
 * sort direction only affects drawing. Changes to orders arrive through version notifiers, because
 * the selection's array is updated in place. The drivers are loaded separately and handed to each
 * card.
 */
const BOSS = 0xff667eea;
/** A card's height before it is measured. */
const ESTIMATED_CARD_PX = 190;

/**
 * Each `value` is compared with an order's stored `status`, so it must match that word exactly;
 * only the label is free to change. `USUNIETE` is the exception: it switches `listsOrder` to
 * deleted orders.
 */
const STATUS_CHIPS: ReadonlyArray<{ value: string; label: string; color: number }> = [
  { value: 'nowe', label: 'Nowe', color: 0xff1976d2 },
  { value: 'odebrane', label: 'Odebrane', color: 0xfff57c00 },
  { value: 'gotowe', label: 'Gotowe', color: 0xff388e3c },
  { value: 'wydane', label: 'Wydane', color: 0xff616161 },
  { value: USUNIETE, label: '🗑 Usun.', color: 0xffc62828 },
];
/**
 * The position gives the weekday number: `Pon` at index 0 is day 1 and `Inne` at index 6 is day 7,
 * the value of `INNE`. Reordering the labels would change what they select. They also serve as
 * React keys, so they must stay distinct.
 */
const WEEKDAY_CHIPS = ['Pon', 'Wt', 'Śr', 'Czw', 'Pt', 'Sob', 'Inne'];

/**
 * A notifier to subscribe to while no selection exists yet, as a hook can't be called
 * conditionally.
 */
const IDLE = new ValueNotifier(0);

/** One sorted selection of the shared copy, following it change by change in place (made before
 * the first paint, so a loaded copy never shows as an empty list). */
function useSelection(live: ZleceniaLive, keep: (order: Zlecenie) => boolean): readonly Zlecenie[] {
  const [selection, setSelection] = useState<OrderSelection | null>(null);
  // Opens a new selection whenever the copy or the predicate changes, and the cleanup closes the
  // one before it. `keep` must therefore keep its identity between renders: a fresh function each
  // time would reopen the selection, set state and render again without end.
  useLayoutEffect(() => {
    const opened = new OrderSelection(live, keep, newestFirst, { inPlace: true });
    setSelection(opened);
    return () => opened.close();
  }, [live, keep]);
  // The items are changed in place, so the array's identity doesn't reveal a change; the version
  // is what triggers the render.
  useNotifier(selection?.version ?? IDLE);
  // Empty on the very first render. After a filter change, one render still returns the previous
  // selection's items, and the layout effect replaces them before the browser paints.
  return selection?.items ?? [];
}

export function WszystkieTab() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const live = useHeldLiveNode(LIVE_ZLECENIA);
  // `live.loaded` and `live.failure` are plain properties read during render, so this subscription
  // is what brings the component back to look at them again.
  useNotifier(live.version);
  const [drivers, setDrivers] = useState<ActiveDriver[]>([]);
  const [filter, setFilter] = useState<OrderFilter>({ statuses: new Set(), weekdays: new Set(), search: '', oldestFirst: false });
  const { statuses, weekdays, search } = filter;
  // The dependencies are the three parts rather than `filter` itself. A tap on the sort creates a
  // new filter object but carries over the same sets and search text, so the predicate and its
  // selection survive and only the drawing direction flips.
  const keep = useMemo(() => listsOrder({ statuses, weekdays, search }), [statuses, weekdays, search]);
  // Called before the early return below, since hooks must run in the same order on every render,
  // loaded or not.
  const listed = useSelection(live, keep);
  const [searchOpen, setSearchOpen] = useState(false);

  // Runs apart from the orders, so the list doesn't wait for it. Cards get an empty driver list
  // until it resolves, and keep it if the load fails, which is only logged.
  useEffect(() => {
    loadActiveDrivers().then(
      (loaded) => {
        if (mounted.current) setDrivers(loaded);
      },
      (error: unknown) => logServiceError('WszystkieTab._loadKierowcy', error),
    );
  }, [mounted]);

  // Covers both waiting and failure: `failure` stays undefined while there is no error to show,
  // and a retry restarts the live copy.
  if (!live.loaded) {
    return <TabLoadState failure={live.failure && errorMessage(live.failure)} onRetry={() => live.restart()} />;
  }

  // Draws both chip rows. A selected weekday is filled with its colour under white text, while a
  // selected status gets a 15% tint with coloured text, as `filled` decides. The key is set here
  // because the callers use it inside `map`.
  const chip = (key: string, label: string, selected: boolean, color: number, filled: boolean, onClick: () => void) => (
    <ButtonBase
      key={key}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: 4,
        fontSize: '0.8125rem',
        border: `1px solid ${selected ? argbToCss(color) : '#bdbdbd'}`,
        bgcolor: selected ? (filled ? argbToCss(color) : argbToCss(color, 0.15)) : '#eeeeee',
        color: selected ? (filled ? '#fff' : argbToCss(color)) : '#616161',
        fontWeight: selected ? 600 : 400,
      }}
    >
      {label}
    </ButtonBase>
  );

  return (
    <Box>
      <Box sx={{ bgcolor: 'background.paper', px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {searchOpen ? (
          <TextField
            autoFocus
            size="small"
            placeholder={l10n.searchHint}
            value={filter.search}
            onChange={(event) => setFilter({ ...filter, search: event.target.value })}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <IconButton
                    aria-label={l10n.btnClose}
                    size="small"
                    onClick={() => {
                      // Closing the field also clears the search; otherwise the list would stay
                      // narrowed by a text no longer visible.
                      setFilter({ ...filter, search: '' });
                      setSearchOpen(false);
                    }}
                  >
                    <CloseIcon />
                  </IconButton>
                ),
              },
            }}
          />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title="Szukaj">
              <IconButton aria-label="Szukaj" sx={{ color: argbToCss(BOSS) }} onClick={() => setSearchOpen(true)}>
                <SearchIcon />
              </IconButton>
            </Tooltip>
            <Box sx={{ flex: 1 }} />
            <ButtonBase
              onClick={() => setFilter({ ...filter, oldestFirst: !filter.oldestFirst })}
              sx={{ gap: 0.5, px: 1.5, py: 0.5, borderRadius: 4, bgcolor: '#eeeeee', color: '#424242', fontSize: '0.8125rem' }}
            >
              {filter.oldestFirst ? <ArrowUpwardIcon fontSize="small" /> : <ArrowDownwardIcon fontSize="small" />}
              {filter.oldestFirst ? 'Stare' : 'Nowe'}
            </ButtonBase>
          </Box>
        )}
        <Box role="group" aria-label="Status" sx={{ display: 'flex', gap: 0.75, overflowX: 'auto' }}>
          {STATUS_CHIPS.map(({ value, label, color }) =>
            chip(value, label, filter.statuses.has(value), color, false, () => setFilter({ ...filter, statuses: toggleStatus(filter.statuses, value) })),
          )}
        </Box>
        <Box role="group" aria-label="Dzień odbioru" sx={{ display: 'flex', gap: 0.75, overflowX: 'auto' }}>
          {WEEKDAY_CHIPS.map((label, index) => {
            const day = index + 1;
            return chip(label, label, filter.weekdays.has(day), BOSS, true, () => {
              // Works on a copy, because changing the set in place would keep its identity and
              // `useMemo` would go on returning the old predicate.
              const weekdays = new Set(filter.weekdays);
              // `delete` reports whether the day was there, so one line toggles it: with days 1
              // and 3 chosen, tapping `Wt` finds no 2 and adds it, while tapping `Pon` removes 1.
              if (!weekdays.delete(day)) weekdays.add(day);
              setFilter({ ...filter, weekdays });
            });
          })}
        </Box>
        <Typography sx={{ alignSelf: 'flex-end', fontSize: '0.75rem', color: 'grey.600' }}>{`${listed.length} ${l10n.ordersCount}`}</Typography>
      </Box>
      {listed.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'grey.600', py: 6 }}>{l10n.noOrders}</Typography>
      ) : (
        <WindowedList
          items={listed}
          itemKey={(order) => order.key}
          estimatedHeight={ESTIMATED_CARD_PX}
          reversed={filter.oldestFirst}
          renderItem={(order) => <ZlecenieCardSzef order={order} drivers={drivers} />}
        />
      )}
    </Box>
  );
}
