// The driver's pickups and deliveries as one route, in day sections with an order of its own, the
// banner of his daily limit (twice the limit of customers, one stop to collect and one to bring
// back each), and each stop's pickup or delivery card.
import { useEffect, useState } from 'react';
import AltRouteIcon from '@mui/icons-material/AltRoute';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue, orange } from '@mui/material/colors';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { useMountedRef } from '@/ui/use_mounted';
import { toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { useZleceniaLive } from '@/widgets/live_zlecenia';
import { driverStops, stopDay } from './driver_stops';
import { loadLimit } from './limit_dialog';
import { OdbiorCard } from './odbior_card';
import type { StopTabProps } from './odbiory_tab';
import { OdwozCard } from './odwoz_card';
import { EmptyStops, NoGpsWarning, OrderingProgress, StopRows, StopToolbar, activeDayOf, openDetail } from './stop_tab';
import { useStopOrdering } from './use_stop_ordering';

/** "N adres", "N adresy" or "N adresów" as Polish counts them here: one, up to four (none too), five and more. */
export const addressLabel = (count: number): string => `${count} adres${count === 1 ? '' : count > 4 ? 'ów' : 'y'}`;

/** The limit banner's text and whether the route is over it; none without a limit. */
export function limitBanner(stops: number, limit: number, l10n: AppLocalizations): { over: boolean; text: string } | undefined {
  // 0 is also what useDailyLimit returns before the limit is read, so no banner flashes up while
  // loading.
  if (limit <= 0) return undefined;
  // With a limit of 15 the route may hold 30 stops: 30 is still within it, 31 is over.
  const combined = 2 * limit;
  return stops <= combined ? { over: false, text: l10n.routeLimitOk(stops, combined, limit) } : { over: true, text: l10n.routeLimitExceeded(stops, combined, limit) };
}

/**
 * Only informs; nothing on the tab is blocked when the route is over. The status role lets a
 * screen reader announce a changed text without interrupting.
 */
function LimitBanner({ over, text }: { over: boolean; text: string }) {
  const palette = over ? { bg: orange[50], border: orange[300], color: orange[800] } : { bg: blue[50], border: blue[200], color: blue[700] };
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: palette.bg, border: 1, borderColor: palette.border, borderRadius: 2, px: 1.25, py: 0.75, color: palette.color }}>
      {over ? <WarningAmberIcon sx={{ fontSize: 16 }} /> : <InfoOutlinedIcon sx={{ fontSize: 16 }} />}
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Reads the limit on mount and again for another userId; it does not follow later changes. A
 * failed read is logged and leaves the value as it was, which at the start means 0 and no banner.
 */
function useDailyLimit(userId: string): number {
  const mounted = useMountedRef();
  const [limit, setLimit] = useState(0);
  useEffect(() => {
    // An answer that arrives after the tab has gone is dropped.
    loadLimit(userId).then(
      (read) => mounted.current && setLimit(read),
      (error: unknown) => logServiceError('TrasaLaczonaTab._loadLimit', error),
    );
  }, [userId, mounted]);
  return limit;
}

/**
 * All hooks stand above the early returns, since React needs them called in the same order on each
 * draw.
 */
export function TrasaLaczonaTab({ userId, imie }: StopTabProps) {
  const l10n = useL10n();
  const live = useZleceniaLive();
  const { odbiory, odwozy } = driverStops(live.orders(), userId);
  // The joined array is new on each draw, which is harmless: the hook orders again on a changed
  // ordering input, not on a new array. Stops the stored order does not know yet are appended in
  // this sequence, pickups before deliveries.
  const ordering = useStopOrdering('trasa', userId, [...odbiory, ...odwozy], live.loaded, l10n);
  const limit = useDailyLimit(userId);
  // One value serves the headings, the active day and the overdue mark, so they agree within a
  // draw.
  const today = toLocalDay();

  // Has to come before the empty check: until the copy is loaded an empty list means nothing, and
  // the driver would be told he has no orders.
  if (ordering.loading || ordering.optimizing) return <OrderingProgress optimizing={ordering.optimizing} />;
  if (ordering.shown.length === 0) return <EmptyStops icon={<AltRouteIcon sx={{ fontSize: 64 }} />} text={l10n.noRouteOrders} />;
  // The maps buttons get only this day's stops, while printing and the GPS warning take the whole
  // route.
  const { day, dayStops } = activeDayOf(ordering.shown, 'trasa', today);
  const banner = limitBanner(ordering.shown.length, limit, l10n);
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {banner && <LimitBanner {...banner} />}
      <NoGpsWarning stops={ordering.shown} />
      <StopToolbar dayStops={dayStops} shown={ordering.shown} addressLabel={addressLabel} printKind="trasa" imie={imie} today={today} ordering={ordering} l10n={l10n} />
      <StopRows
        list="trasa"
        ordering={ordering}
        today={today}
        day={day}
        rowProps={(stop) => {
          // This one test settles both the row's look and the card that opens: 'nowe' is a pickup,
          // any other status a delivery.
          const pickup = stop.status === 'nowe';
          // Overdue compares day strings as text and strictly, so a stop of today is not overdue.
          // No onNumberTap is given, so the numbers here are not tappable.
          return {
            pickup,
            overdue: stopDay(stop, 'trasa') < today,
            // A delivered stop is removed from the list at once, without waiting for the database
            // to report the change; only the delivery card gets this callback.
            onTap: () =>
              void openDetail(live, (close) =>
                pickup ? (
                  <OdbiorCard zlecenie={stop} userId={userId} imie={imie} close={close} />
                ) : (
                  <OdwozCard zlecenie={stop} userId={userId} imie={imie} close={close} onDelivered={() => ordering.remove(stop.key)} />
                ),
              ),
          };
        }}
      />
    </Box>
  );
}
