// The driver's pickups: every new order of his still to be collected, of any date, in day sections
// in dragged or driving order; the active day's addresses to a maps application, the route sheet,
// and each stop's pickup card.
import InboxIcon from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import { useL10n } from '@/l10n/localizations_provider';
import { toLocalDay } from '@/utils/dates';
import { useZleceniaLive } from '@/widgets/live_zlecenia';
import { driverStops, stopDay } from './driver_stops';
import { OdbiorCard } from './odbior_card';
import { EmptyStops, NoGpsWarning, OrderingProgress, StopRows, StopToolbar, activeDayOf, openDetail } from './stop_tab';
import { useStopOrdering } from './use_stop_ordering';

export interface StopTabProps {
  userId: string;
  imie: string;
}

export function OdbioryTab({ userId, imie }: StopTabProps) {
  const l10n = useL10n();
  const live = useZleceniaLive();
  const stops = driverStops(live.orders(), userId).odbiory;
  const ordering = useStopOrdering('odbiory', userId, stops, live.loaded, l10n);
  const today = toLocalDay();

  if (ordering.loading || ordering.optimizing) return <OrderingProgress optimizing={ordering.optimizing} />;
  if (ordering.shown.length === 0) return <EmptyStops icon={<InboxIcon sx={{ fontSize: 64 }} />} text={l10n.noPickupOrders} />;
  const { day, dayStops } = activeDayOf(ordering.shown, 'odbiory', today);
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <StopToolbar dayStops={dayStops} shown={ordering.shown} addressLabel={(count) => `${count} adr.`} printKind="odbiory" imie={imie} today={today} ordering={ordering} l10n={l10n} />
      <NoGpsWarning stops={ordering.shown} />
      <StopRows
        list="odbiory"
        ordering={ordering}
        today={today}
        day={day}
        rowProps={(stop) => ({
          pickup: true,
          overdue: stopDay(stop, 'odbiory') < today,
          onTap: () => void openDetail(live, (close) => <OdbiorCard zlecenie={stop} userId={userId} imie={imie} close={close} />),
        })}
      />
    </Box>
  );
}
