// The heat map of the map section: where released orders come from, one circle per town of the
// laundry's area sized and coloured by revenue, area or number of orders, and a bar for orders
// collected at the counter; a range of closing days narrows the orders, and only the orders of the
// range shown are read.
import { useCallback, useMemo, useState } from 'react';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CloseIcon from '@mui/icons-material/Close';
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { circleRadius, formatMetric, heatColor, HeatmapLedger, metricScale, metricValue, type CityStats, type HeatmapStats, type Metric } from '@/services/heatmap_stats';
import { ordersClosedBetween, RELEASED_ORDERS } from '@/services/boss_order_copies';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { argbToCss } from '@/ui/color';
import { showDatePicker } from '@/ui/date_picker';
import { showDialog } from '@/ui/dialogs';
import { toLocalDay } from '@/utils/dates';
import { formatZl, roundMoney } from '@/utils/money';
import { useLiveNode } from '@/widgets/live_node_hooks';
import { useLedger } from '@/widgets/use_ledger';
import { mapElement, OsmMap, type MapCircle, type MapMarker } from '@/widgets/osm_map';
import { LiveGate } from './live_gate';

/**
 * The chosen days decide which live node is read, a ledger follows that node and hands out the
 * figures per town, and the chosen metric turns them into circles, labels and the counter's bar.
 * The choices are held above the gate, so they don't depend on whether the content under it is
 * mounted. Sizes and colours come from one kind of ratio, the metric's value divided by a shared
 * scale, so a town's circle and the counter's bar can be compared. Changing the metric redraws the
 * same orders, while changing a day swaps both node and ledger.
 */
const BOSS_BLUE = 0xff667eea;
const CENTER: [number, number] = [53.95, 22.85];
/**
 * Day and month are padded to two digits, and getMonth counts from 0, hence the + 1: day 5 of
 * month index 2 starts the text with 05.03.
 */
const dayText = (date: Date): string => `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;

/**
 * The average row needs at least one order, because dividing by a liczba of 0 would give NaN or
 * Infinity; a kasa of 300 over 4 orders gives 75. The area passes through toFixed(1) after
 * rounding so that a whole number keeps its decimal, as in 12.0.
 */
async function showPopup(stats: CityStats, l10n: AppLocalizations): Promise<void> {
  const row = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 3, py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
  await showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ color: argbToCss(BOSS_BLUE) }}>{stats.nazwa}</DialogTitle>
        <DialogContent>
          {row(`👥 ${l10n.heatmapOrders}`, String(stats.liczba))}
          {row(`📐 ${l10n.heatmapMeters}`, `${roundMoney(stats.metry, 1).toFixed(1)} m²`)}
          {row(`💰 ${l10n.heatmapRevenue}`, formatZl(stats.kasa))}
          {stats.liczba > 0 && row(`📊 ${l10n.popupAvgValue}`, `${formatZl(stats.kasa / stats.liczba)}/zlecenie`)}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{l10n.btnClose}</Button>
        </DialogActions>
      </>
    ),
    { borderRadius: 14 },
  );
}

/**
 * Builds the name and value shown at a town's position. The town must have a position: the
 * exclamation marks only quiet the type checker, and a missing one would throw here. The size
 * given to the marker repeats the width and height of the outer element in content, so change them
 * together.
 */
function townLabel(stats: CityStats, metric: Metric, ratio: number, open: () => void): MapMarker {
  const radius = circleRadius(ratio);
  return {
    key: stats.nazwa,
    lat: stats.position![0],
    lng: stats.position![1],
    size: [140, 56],
    onClick: open,
    // The elements are made with plain CSS strings, as they aren't MUI components and sx
    // shorthands don't apply to them. The empty first element pushes the name down by 0.3 of the
    // circle's radius, so a radius of 20 gives 6px; flexShrink 0 keeps that gap from being
    // squeezed when the column is short of room.
    content: () =>
      mapElement('div', { width: '140px', height: '56px', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }, undefined, [
        mapElement('div', { height: `${radius * 0.3}px`, flexShrink: '0' }),
        mapElement(
          'div',
          { fontSize: '11px', fontWeight: '700', color: '#333', background: '#fff', borderRadius: '8px', padding: '1px 6px', boxShadow: '0 1px 3px rgba(0,0,0,0.2)', maxWidth: '136px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
          stats.nazwa,
        ),
        mapElement('div', { fontSize: '10px', fontWeight: '700', color: '#fff', background: argbToCss(BOSS_BLUE), borderRadius: '8px', padding: '1px 6px', marginTop: '2px' }, formatMetric(stats, metric)),
      ]),
  };
}

/**
 * Stands in for a circle, with the same metric and scale as the towns. The fill's width is held
 * between 4% and 100%: a ratio of 0 still leaves a sliver to see, 0.5 fills half, and anything
 * above 1 stops at the full bar. The colour is taken from the ratio before that limit. The zIndex
 * lifts the bar above the map that shares its box.
 */
function OsobistyBar({ stats, metric, ratio, onOpen }: { stats: CityStats; metric: Metric; ratio: number; onOpen: () => void }) {
  return (
    <ButtonBase onClick={onOpen} data-testid="osobisty-bar" sx={{ position: 'absolute', left: 8, bottom: 8, zIndex: 1000, bgcolor: '#fff', borderRadius: '10px', boxShadow: '0 2px 6px rgba(0,0,0,0.25)', p: 1, display: 'block', textAlign: 'left' }}>
      <Typography sx={{ fontSize: 10, color: '#555' }}>🏪 Odbiór osobisty</Typography>
      <Box sx={{ position: 'relative', width: 180, height: 20, borderRadius: '10px', bgcolor: '#eee', overflow: 'hidden', mt: 0.5 }}>
        <Box sx={{ width: `${Math.min(Math.max(ratio, 0.04), 1) * 100}%`, height: '100%', borderRadius: '10px', bgcolor: argbToCss(heatColor(ratio), 0.85) }} />
        <Typography sx={{ position: 'absolute', inset: 0, fontSize: 10, fontWeight: 800, color: '#222', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{formatMetric(stats, metric)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The state of HeatmapTab and its setters, handed down as one object. An undefined from or to
 * leaves that side of the range open.
 */
interface Choices {
  metric: Metric;
  setMetric: (metric: Metric) => void;
  from?: Date;
  setFrom: (from: Date | undefined) => void;
  to?: Date;
  setTo: (to: Date | undefined) => void;
}

/** Reads the released orders of the range chosen (all of them without one) while it shows them. */
export function HeatmapTab() {
  const [metric, setMetric] = useState<Metric>('kasa');
  const [from, setFrom] = useState<Date>();
  const [to, setTo] = useState<Date>();
  const fromDay = from && toLocalDay(from);
  const toDay = to && toLocalDay(to);
  // One chosen end is enough to leave the full list: with just a from day, ordersClosedBetween
  // gets undefined for the other end.
  const zlecenia = useLiveNode(fromDay || toDay ? ordersClosedBetween(fromDay, toDay) : RELEASED_ORDERS);
  const choices: Choices = { metric, setMetric, from, setFrom, to, setTo };
  // The content is passed as a function, which leaves it to the gate when to build it.
  return <LiveGate nodes={[zlecenia]}>{() => <HeatmapContent zlecenia={zlecenia} choices={choices} />}</LiveGate>;
}

/**
 * Used while there is no ledger yet. It is a constant and not a literal in the render because
 * stats is a dependency of the useMemo below, and a fresh object each time would rebuild the
 * circles at each render.
 */
const NO_STATS: HeatmapStats = { towns: [], totals: { liczba: 0, metry: 0, kasa: 0 } };

function HeatmapContent({ zlecenia, choices }: { zlecenia: ZleceniaLive; choices: Choices }) {
  const l10n = useL10n();
  const { metric, setMetric, from, setFrom, to, setTo } = choices;
  // The same conversion as in HeatmapTab, so the ledger gets the same days as the node it follows.
  // Change both places together, or the figures and the orders read would cover different ranges.
  const fromDay = from && toLocalDay(from);
  const toDay = to && toLocalDay(to);
  // Kept by the ledger of the range as the orders change; the copy's version draws the tab again.
  const ledger = useLedger(useCallback(() => new HeatmapLedger(fromDay, toDay).follow(zlecenia), [zlecenia, fromDay, toDay]));
  const stats = ledger?.stats() ?? NO_STATS;
  // One scale serves the towns and the counter's bar: with a scale of 2000, a value of 500 gives a
  // ratio of 0.25.
  const scale = metricScale(stats, metric);
  // Works in two steps: open(bucket) makes the handler, and calling that shows the popup. It is a
  // new function at each render, so the memo below builds its own handlers instead of depending on
  // it.
  const open = (bucket: CityStats) => () => void showPopup(bucket, l10n);
  // The arrays keep their identity until a dependency changes, so other redraws hand the map the
  // same ones. This relies on stats being a new object when the figures change; figures altered in
  // place would leave old circles on the map.
  const { circles, labels } = useMemo(() => {
    const drawn: MapCircle[] = [];
    const named: MapMarker[] = [];
    for (const town of stats.towns) {
      // The circle and the label share this ratio and the town's name as their key, so names have
      // to be unique among the towns.
      const ratio = metricValue(town, metric) / scale;
      drawn.push({ key: town.nazwa, lat: town.position![0], lng: town.position![1], radius: circleRadius(ratio), fill: heatColor(ratio), fillOpacity: 0.7, stroke: 0xffffffff, strokeOpacity: 0.9, strokeWidth: 2 });
      named.push(townLabel(town, metric, ratio, () => void showPopup(town, l10n)));
    }
    return { circles: drawn, labels: named };
  }, [stats, metric, scale, l10n]);

  // The picker opens at the day already chosen for that end, else at today, and reaches 365 days
  // of 86,400,000 ms ahead. Closing it without a day leaves the range as it was; clearing is done
  // by the separate close button.
  const pick = async (end: 'from' | 'to') => {
    const current = end === 'from' ? from : to;
    const now = new Date();
    const picked = await showDatePicker({ initialDate: current ?? now, firstDate: new Date(2020, 0, 1), lastDate: new Date(now.getTime() + 365 * 86_400_000) });
    if (!picked) return;
    if (end === 'from') setFrom(picked);
    else setTo(picked);
  };
  // The pressed state is given to assistive technology through aria-pressed, since the colours
  // alone would not tell it which metric is chosen.
  const metricButton = (value: Metric, label: string) => (
    <ButtonBase
      key={value}
      onClick={() => setMetric(value)}
      aria-pressed={metric === value}
      sx={{ flex: 1, borderRadius: '8px', py: 0.75, fontSize: 12, fontWeight: 600, bgcolor: metric === value ? argbToCss(BOSS_BLUE) : '#eee', color: metric === value ? '#fff' : '#333' }}
    >
      {label}
    </ButtonBase>
  );
  const dateButton = (end: 'from' | 'to', date: Date | undefined, label: string) => (
    <Button size="small" startIcon={<CalendarTodayIcon />} onClick={() => void pick(end)} sx={{ color: date ? argbToCss(BOSS_BLUE) : 'text.secondary', fontWeight: date ? 700 : 400 }}>
      {date ? dayText(date) : label}
    </Button>
  );
  // The counter's bucket counts too, so a range with nothing but counter orders still shows the
  // map and its bar instead of the empty message.
  const hasBuckets = stats.towns.length > 0 || stats.osobisty !== undefined;
  // The figures come from stats.totals and don't change with the metric. The area is rounded to a
  // whole number here, while the popup keeps one decimal.
  const band = (value: string, label: string) => (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, opacity: 0.85 }}>{label}</Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 480 }}>
      <Box data-testid="heatmap-band" sx={{ display: 'flex', bgcolor: argbToCss(BOSS_BLUE), color: '#fff', py: 1 }}>
        {band(String(stats.totals.liczba), l10n.heatmapOrders)}
        {band(`${roundMoney(stats.totals.metry, 0)} m²`, l10n.heatmapMeters)}
        {band(formatZl(stats.totals.kasa), l10n.heatmapRevenue)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 1, bgcolor: '#fff', flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', gap: 0.5, flex: '1 1 220px' }}>
          {metricButton('kasa', `💰 ${l10n.heatmapMetricCash}`)}
          {metricButton('metry', `📐 ${l10n.heatmapMetricM2}`)}
          {metricButton('klienci', `👥 ${l10n.heatmapMetricClients}`)}
        </Box>
        {dateButton('from', from, l10n.heatmapDateFrom)}
        {dateButton('to', to, l10n.heatmapDateTo)}
        {(from || to) && (
          <IconButton
            size="small"
            aria-label={l10n.btnClose}
            onClick={() => {
              // React applies both updates in one render, so no range with just one end cleared is
              // read in between.
              setFrom(undefined);
              setTo(undefined);
            }}
          >
            <CloseIcon sx={{ fontSize: 16, color: 'grey.500' }} />
          </IconButton>
        )}
      </Box>
      <Divider />
      <Box sx={{ flex: 1, position: 'relative', minHeight: 360 }}>
        {hasBuckets ? (
          <>
            <OsmMap center={CENTER} zoom={8.5} circles={circles} markers={labels} />
            {stats.osobisty && <OsobistyBar stats={stats.osobisty} metric={metric} ratio={metricValue(stats.osobisty, metric) / scale} onOpen={open(stats.osobisty)} />}
          </>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, color: 'text.secondary' }}>
            <MapIcon sx={{ fontSize: 64, color: 'grey.400' }} />
            <Typography>{from || to ? l10n.heatmapNoDataForRange : l10n.heatmapNoDataAll}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
