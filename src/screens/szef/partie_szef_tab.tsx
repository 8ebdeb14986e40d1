// The boss's pickup-point batches: three figures, a search, and the active, unsettled and all
// batches, live from the shared copy of `partie`. The first time the batches arrive, each is
// brought up to date from its linked order (once the catalogue and the minimum area are read).
import { useEffect, useMemo, useRef, useState } from 'react';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { loadActiveDrivers, type ActiveDriver } from '@/services/active_drivers';
import { kwotaDoZaplaty } from '@/services/batch_actions';
import { loadBatchCatalogue, orderReaderOf, syncBatches } from '@/services/batch_sync';
import { POINT_ORDERS } from '@/services/boss_order_copies';
import { LIVE_PARTIE } from '@/services/live_nodes';
import type { Partia } from '@/services/records/partia';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { roundMoney } from '@/utils/money';
import { GrowingList } from '@/widgets/growing_list';
import { useHeldLiveNode, useLiveNode } from '@/widgets/live_node_hooks';
import { TabLoadState } from '@/widgets/load_state';
import { PartiaCard } from './partia_card';
import { BOSS } from './partia_dialogs';

/** Newest pickup day first; a batch without one last. */
const byPickupDayNewestFirst = (a: Partia, b: Partia) => (a.dataOdbioru < b.dataOdbioru ? 1 : a.dataOdbioru > b.dataOdbioru ? -1 : 0);

/**
 * The three lists share the same batch objects. `active` and `unsettled` never overlap, and a
 * batch both issued and paid is in `all` alone.
 */
export interface BatchLists {
  all: Partia[];
  active: Partia[];
  unsettled: Partia[];
}

/**
 * Sorts a fresh array, so the source is not reordered, and `filter` keeps that order in the other
 * two lists. A paid batch that is still "gotowe" counts as active; it leaves that list only with
 * the status "wydano".
 */
export function batchLists(batches: Iterable<Partia>): BatchLists {
  const all = [...batches].sort(byPickupDayNewestFirst);
  return { all, active: all.filter((p) => p.status !== 'wydano'), unsettled: all.filter((p) => p.status === 'wydano' && !p.oplacone) };
}

/** The batches whose point, key or alias holds the search text, ignoring case. */
export function searchBatches(batches: Partia[], text: string): Partia[] {
  // Only the case is evened out here; trimming is left to the caller. An empty query returns the
  // same array, not a copy.
  const query = text.toLowerCase();
  if (query === '') return batches;
  return batches.filter((p) => p.punktNazwa.toLowerCase().includes(query) || p.key.toLowerCase().includes(query) || (p.alias ?? '').toLowerCase().includes(query));
}

/**
 * `color` has to be a six-digit hex value, because two alpha digits are appended to it: "#FB8C00"
 * becomes "#FB8C0014", about 8% opaque, for the background, and "#FB8C0033", 20%, for the border.
 */
function StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, p: 1, borderRadius: 2.5, bgcolor: `${color}14`, border: `1px solid ${color}33`, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: 'grey.600' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The list is empty until the load ends and stays empty if it fails, which is only logged. The
 * batches are shown either way; with an empty list `kierowcaLabel` falls back to the driver's id.
 */
function useActiveDrivers(): ActiveDriver[] {
  const mounted = useMountedRef();
  const [drivers, setDrivers] = useState<ActiveDriver[]>([]);
  useEffect(() => {
    loadActiveDrivers().then(
      (loaded) => mounted.current && setDrivers(loaded),
      (error: unknown) => logServiceError('PartieSzefTab.loadKierowcy', error),
    );
  }, [mounted]);
  return drivers;
}

/**
 * The live copy is split by `batchLists`, and each list is then narrowed by the search. The
 * figures at the top use the full lists, while the tab counts and the cards use the narrowed ones,
 * so typing changes the counts but not the figures.
 */
export function PartieSzefTab() {
  const l10n = useL10n();
  const partie = useLiveNode(LIVE_PARTIE);
  const orders = useHeldLiveNode(POINT_ORDERS);
  const drivers = useActiveDrivers();
  const [tab, setTab] = useState(0);
  const [typed, setTyped] = useState('');
  const syncStarted = useRef(false);
  // Kept in a ref so that the cleanup on unmount can reach the synchronisation started by another
  // effect.
  const syncStop = useRef<AbortController>(null);
  const version = partie.version.value;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the copy changes in place; its version says when
  const lists = useMemo(() => batchLists(partie.records()), [partie, version]);

  // The first batches that arrive are synchronised once; an empty node does not count. The
  // synchronisation stops when the tab goes.
  useEffect(() => () => syncStop.current?.abort(), []);
  useEffect(() => {
    // Returning here leaves the flag unset, so batches that arrive later can still start the run.
    if (syncStarted.current || !partie.loaded || lists.all.length === 0) return;
    // Later changes to the lists rerun this effect and stop at the flag, including changes the
    // synchronisation itself may bring about.
    syncStarted.current = true;
    // Stored before the catalogue is loaded, so leaving the tab during that load already aborts
    // the signal that `syncBatches` is then given.
    const stop = (syncStop.current = new AbortController());
    // The run below takes `lists.all` as it is in this render; batches added afterwards are not
    // part of it.
    const readOrder = orderReaderOf(orders);
    void loadBatchCatalogue().then(({ pricing }) => syncBatches(lists.all, pricing, readOrder, stop.signal));
  }, [partie.loaded, lists, orders]);

  if (!partie.loaded) {
    return <TabLoadState failure={partie.failure && `❌ Błąd: ${errorMessage(partie.failure)}`} onRetry={() => partie.restart()} />;
  }
  // The field keeps the raw text and only the search is trimmed, so spaces alone count as no
  // search and bring up no clear button.
  const search = typed.trim();
  // The order must match `labels` and the tab index: 0 active, 1 unsettled, 2 all. The cards also
  // rely on it, as `tab === 1` marks them unsettled. All three are searched on each render because
  // every tab label shows its count.
  const shown = [searchBatches(lists.active, search), searchBatches(lists.unsettled, search), searchBatches(lists.all, search)];
  let dueTotal = 0;
  // Adds up the unsettled batches before the search and rounds only the total: 120.40 and 79.30
  // make 199.70, shown as 200 zł.
  for (const p of lists.unsettled) dueTotal += kwotaDoZaplaty(p);
  const labels = [l10n.partiesTabActive, l10n.partiesNierozlTab, l10n.partiesTabAll];

  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatCard label={l10n.partiesTabActive} value={String(lists.active.length)} color={BOSS} />
        <StatCard label={l10n.partiesTabUnsettled} value={String(lists.unsettled.length)} color="#FB8C00" />
        <StatCard label={l10n.partiesDoZaplaty} value={`${roundMoney(dueTotal, 0)} zł`} color={dueTotal > 0 ? '#EF5350' : '#43A047'} />
      </Box>
      <TextField
        size="small"
        value={typed}
        placeholder="Szukaj punktu lub ID partii…"
        onChange={(event) => setTyped(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Szukaj partii' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: search !== '' && (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="×" onClick={() => setTyped('')}>
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth" sx={{ '& .Mui-selected': { color: `${BOSS} !important` }, '& .MuiTabs-indicator': { bgcolor: BOSS } }}>
        {labels.map((label, index) => (
          <Tab key={label} label={`${label} (${shown[index].length})`} sx={{ fontSize: 13, fontWeight: 600, textTransform: 'none', color: 'grey.600' }} />
        ))}
      </Tabs>
      {shown[tab].length === 0 ? (
        <Typography sx={{ color: 'grey.600', fontSize: 15, textAlign: 'center', py: 4 }}>{l10n.partiesEmpty}</Typography>
      ) : (
        <GrowingList key={tab} items={shown[tab]} render={(p) => <PartiaCard key={p.key} partia={p} unsettled={tab === 1} drivers={drivers} />} />
      )}
    </Box>
  );
}
