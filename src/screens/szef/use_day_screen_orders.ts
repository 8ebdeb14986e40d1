// The orders the boss's day screens (the dashboard, the panel's badges) read: the shared copy of
// the orders in progress and the day screens' own copy of the dashboard's twelve months, held
// while the screen is shown and read as one source.
import { dayScreenOrders, dayScreensHistory } from '@/services/boss_order_copies';
import { LIVE_ZLECENIA_W_TOKU } from '@/services/live_nodes';
import type { LedgerSource } from '@/services/record_ledger';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { useLiveNode } from '@/widgets/live_node_hooks';

export function useDayScreenOrders(): { copies: readonly ZleceniaLive[]; orders: LedgerSource<Zlecenie> } {
  const inProgress = useLiveNode(LIVE_ZLECENIA_W_TOKU);
  const history = useLiveNode(dayScreensHistory());
  return { copies: [inProgress, history], orders: dayScreenOrders(inProgress, history) };
}
