// The cash desk of the Finanse section: the open trips of the people who collected money, each
// settled with one tap, from the orders in progress; and below them the history of settlements
// rebuilt from the settled orders, which are read only while the desk is open.
import { useCallback, useState } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { HistoryLedger, TripLedger } from '@/services/cash_desk_ledger';
import type { LiveNode } from '@/services/live_node';
import type { AccountNames } from '@/services/person_identity';
import { SETTLED_ORDERS } from '@/services/boss_order_copies';
import { LIVE_KOSZTY, LIVE_WYDATKI, LIVE_ZLECENIA_W_TOKU } from '@/services/live_nodes';
import type { Koszt } from '@/services/records/koszt';
import type { Wydatek } from '@/services/records/wydatek';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { argbToCss } from '@/ui/color';
import { useLiveNode } from '@/widgets/live_node_hooks';
import { useLedger } from '@/widgets/use_ledger';
import { useAccountNames } from '@/widgets/use_account_names';
import { HistoryCard } from './kasa_history_card';
import { DARK_AMBER, TripCard } from './kasa_trip_card';
import { LiveGate } from './live_gate';

/**
 * Trips need orders, expenses, costs and the account names together, so the nodes behind the names
 * pass the same gate. The content is handed over as a function and therefore mounts only once all
 * of them have loaded; a failure of any one replaces the whole tab.
 */
export function KasaTab() {
  const zlecenia = useLiveNode(LIVE_ZLECENIA_W_TOKU);
  const wydatki = useLiveNode(LIVE_WYDATKI);
  const koszty = useLiveNode(LIVE_KOSZTY);
  const accounts = useAccountNames();
  return (
    <LiveGate nodes={[zlecenia, wydatki, koszty, ...accounts.nodes]}>
      {() => <KasaContent zlecenia={zlecenia} wydatki={wydatki} koszty={koszty} names={accounts.names} />}
    </LiveGate>
  );
}

interface Sources {
  zlecenia: ZleceniaLive;
  wydatki: LiveNode<Wydatek>;
  koszty: LiveNode<Koszt>;
  names: AccountNames;
}

/**
 * Turns the loaded copies into trips through a `TripLedger`. `useCallback` keeps the ledger's
 * factory the same from render to render until a copy or `names` changes; an inline function would
 * be a new one each time. The names go into the constructor, so new names call for a new ledger,
 * while changed records reach the existing one through `follow`.
 */
function KasaContent({ zlecenia, wydatki, koszty, names }: Sources) {
  const l10n = useL10n();
  // Kept by the ledger as the records change; the copies' versions draw the tab again.
  const ledger = useLedger(useCallback(() => new TripLedger(names).follow(zlecenia, wydatki, koszty), [zlecenia, wydatki, koszty, names]));
  // There may be no ledger yet, in which case the list is empty.
  const trips = ledger?.trips() ?? [];
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, color: argbToCss(DARK_AMBER), mb: 1.5 }}>📋 {l10n.toSettle}</Typography>
      {trips.map((trip) => (
        <TripCard key={trip.key} trip={trip} />
      ))}
      {trips.length === 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: argbToCss(0xffd4edda), border: `1px solid ${argbToCss(0xff28a745)}`, borderRadius: '12px', p: 2, color: argbToCss(0xff155724) }}>
          <CheckCircleIcon />
          <Typography sx={{ fontWeight: 600 }}>{l10n.allSettled}</Typography>
        </Box>
      )}
      <SettlementHistory />
    </Box>
  );
}

/**
 * Has a gate of its own, so that settled orders which are still loading or failed to load take the
 * place of the history only and leave the trips above usable.
 */
function SettlementHistory() {
  const settled = useLiveNode(SETTLED_ORDERS);
  return <LiveGate nodes={[settled]}>{() => <HistoryList settled={settled} />}</LiveGate>;
}

function HistoryList({ settled }: { settled: ZleceniaLive }) {
  const l10n = useL10n();
  // Holds the ids of the open entries here rather than in the cards, so an entry stays open when
  // the ledger delivers a new list.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const ledger = useLedger(useCallback(() => new HistoryLedger().follow(settled), [settled]));
  const history = ledger?.history() ?? [];
  const toggle = (id: string) =>
    setExpanded((ids) => {
      // Works on a copy, because React skips the redraw when it is given the same set again.
      const next = new Set(ids);
      // `delete` returns true when the id was present, so one call both tests and closes. With
      // R0001 open, a toggle leaves an empty set; the next toggle finds nothing to delete and adds
      // R0001 back.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Without settlements not even the heading appears. The return must stay below the hooks, which
  // have to run in the same order on every render.
  if (history.length === 0) return null;
  return (
    <>
      <Typography sx={{ fontWeight: 700, mt: 3, mb: 1.5 }}>✅ {l10n.settlementHistory}</Typography>
      {history.map((entry) => (
        <HistoryCard key={entry.id} entry={entry} expanded={expanded.has(entry.id)} onToggle={() => toggle(entry.id)} />
      ))}
    </>
  );
}
