// The driver's deliveries: every ready order handed to him, of any date, in day sections in dragged
// or driving order, with a check-list of what is loaded into the van, maps links, the route sheet,
// and each stop's delivery card.
import { useState } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InventoryIcon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey, orange } from '@mui/material/colors';
import { useL10n } from '@/l10n/localizations_provider';
import { argbToCss } from '@/ui/color';
import { toLocalDay } from '@/utils/dates';
import { useZleceniaLive } from '@/widgets/live_zlecenia';
import { driverStops } from './driver_stops';
import type { StopTabProps } from './odbiory_tab';
import { OdwozCard } from './odwoz_card';
import { EmptyStops, NoGpsWarning, OrderingProgress, StopRows, StopToolbar, activeDayOf, openDetail } from './stop_tab';
import { useStopOrdering } from './use_stop_ordering';

/**
 * Turns the live orders into the driver's delivery list: driverStops picks his stops,
 * useStopOrdering puts them in order, and the toolbar, GPS warning, counter and rows all draw from
 * the resulting ordering.shown. The ticks for loaded goods are kept apart from the orders, in
 * component state, and are not written to the database from here. A tap on a stop opens its card,
 * and a finished delivery reports back through ordering.remove.
 */
const GREEN = argbToCss(0xff28a745);

/**
 * Compares the two counts: 1 of 2 shows orange, 2 of 2 shows green with the ready note. 0 of 0
 * would also count as ready, but the tab returns its empty view before it gets that far.
 */
export function LoadedStatus({ loaded, total }: { loaded: number; total: number }) {
  const ready = loaded === total;
  const color = ready ? GREEN : orange[800];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color }}>
      {ready ? <CheckCircleIcon sx={{ fontSize: 16 }} /> : <InventoryIcon sx={{ fontSize: 16 }} />}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{`Załadowane: ${loaded} / ${total}`}</Typography>
      {ready && <Typography sx={{ fontSize: 13, ml: 1 }}>— gotowe do wyjazdu!</Typography>}
    </Box>
  );
}

export function OdwozyTab({ userId, imie }: StopTabProps) {
  const l10n = useL10n();
  const live = useZleceniaLive();
  const stops = driverStops(live.orders(), userId).odwozy;
  const ordering = useStopOrdering('odwozy', userId, stops, live.loaded, l10n);
  // Order keys the driver ticked as loaded into the van, for as long as the tab lives.
  const [loadedKeys, setLoadedKeys] = useState<ReadonlySet<string>>(new Set());
  // Read once per render and handed to the day choice, the toolbar and the rows, so they agree on
  // what today is.
  const today = toLocalDay();

  // Must come after all the hooks above, since React needs the same hooks on every render. It also
  // has to precede the empty check, or a list still loading would be announced as having no
  // orders.
  if (ordering.loading || ordering.optimizing) return <OrderingProgress optimizing={ordering.optimizing} />;
  // Past this line there is at least one stop, so activeDayOf has something to choose a day from.
  if (ordering.shown.length === 0) return <EmptyStops icon={<LocalShippingIcon sx={{ fontSize: 64 }} />} text={l10n.noDeliveryOrders} />;
  const { day, dayStops } = activeDayOf(ordering.shown, 'odwozy', today);
  // Counts within the shown stops instead of taking loadedKeys.size, because the key of a
  // delivered stop stays in the set. With two ticked and one delivered, this gives 1 of 1.
  const loadedShown = ordering.shown.filter((stop) => loadedKeys.has(stop.key)).length;
  const toggle = (key: string) =>
    setLoadedKeys((keys) => {
      // Copies the set, because React skips the re-render when it gets the same object back. Using
      // the updater form lets quick taps build on each other.
      const next = new Set(keys);
      // Set.delete returns true if the key was there, so a ticked stop is unticked and an unticked
      // one is added.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {loadedKeys.size === 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 20, height: 20, borderRadius: '5px', bgcolor: argbToCss(0xff667eea), color: '#fff', display: 'grid', placeItems: 'center' }}>
            <TouchAppIcon sx={{ fontSize: 13 }} />
          </Box>
          <Typography sx={{ fontSize: 12, color: grey[600] }}>Tapnij numer, aby oznaczyć jako załadowane</Typography>
        </Box>
      )}
      <StopToolbar dayStops={dayStops} shown={ordering.shown} addressLabel={(count) => `${count} adr.`} printKind="odwozy" imie={imie} today={today} ordering={ordering} l10n={l10n} />
      <NoGpsWarning stops={ordering.shown} />
      {loadedKeys.size > 0 && <LoadedStatus loaded={loadedShown} total={ordering.shown.length} />}
      <StopRows
        list="odwozy"
        ordering={ordering}
        today={today}
        day={day}
        rowProps={(stop) => ({
          pickup: false,
          loaded: loadedKeys.has(stop.key),
          onNumberTap: () => toggle(stop.key),
          // The card receives this stop's record as it was when tapped. Its onDelivered callback
          // takes the stop's key out of the ordering.
          onTap: () =>
            void openDetail(live, (close) => (
              <OdwozCard zlecenie={stop} userId={userId} imie={imie} close={close} onDelivered={() => ordering.remove(stop.key)} />
            )),
        })}
      />
    </Box>
  );
}
