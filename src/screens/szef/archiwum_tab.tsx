// The boss's archive: the released and settled orders, live from the copy of the settled orders
// (read while the archive is open), newest closing day first, with the filters, the summary and exports of what they
// leave, the year archiving, and 50 cards a page.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '@/l10n/localizations_provider';
import { archiveTowns, archiveYears, byClosingDayNewestFirst, filterArchive, inArchive, NO_ARCHIVE_FILTER, type ArchiveFilter } from '@/services/archive';
import { SETTLED_ORDERS } from '@/services/boss_order_copies';
import { OrderSelection } from '@/services/order_selection';
import type { Zlecenie } from '@/services/records/zlecenie';
import { errorMessage } from '@/utils/error_text';
import { useNotifier } from '@/ui/use_notifier';
import { useLiveNode } from '@/widgets/live_node_hooks';
import { TabLoadState } from '@/widgets/load_state';
import { ArchiveExportBox, ArchiveSummaryCard } from './archive_boxes';
import { ArchiveCard } from './archive_card';
import { ArchiveFilters } from './archive_filters';
import { YearArchivingBox, type ArchivingMode } from './year_archiving_box';

/**
 * The first page and the step of each further tap. With 120 filtered orders the limit goes 50,
 * 100, 150, and the button offers 70, then 20, then disappears.
 */
export const ARCHIVE_PAGE = 50;
/**
 * One shared empty list, so the archive keeps the same identity between renders before loading and
 * the memos below do not run again.
 */
const NOTHING: readonly Zlecenie[] = [];

export function ArchiwumTab() {
  const l10n = useL10n();
  const live = useLiveNode(SETTLED_ORDERS);
  // The selection lives as long as the live node it was built on; the effect below closes it when
  // the node changes or the tab is left.
  const selection = useMemo(() => new OrderSelection(live, inArchive, byClosingDayNewestFirst), [live]);
  useEffect(() => () => selection.close(), [selection]);
  useNotifier(selection.version);
  const [filter, setFilter] = useState<ArchiveFilter>(NO_ARCHIVE_FILTER);
  const [limit, setLimit] = useState(ARCHIVE_PAGE);
  const [archivingYear, setArchivingYear] = useState('');
  const [archivingMode, setArchivingMode] = useState<ArchivingMode>();

  // The year and town choices and the year archiving work from this whole list, while the summary,
  // exports and cards take the filtered one.
  const archive = live.loaded ? selection.items : NOTHING;
  const years = useMemo(() => archiveYears(archive), [archive]);
  const towns = useMemo(() => archiveTowns(archive), [archive]);
  const filtered = useMemo(() => filterArchive(archive, filter), [archive, filter]);

  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (!live.loaded) {
    return <TabLoadState failure={live.failure && `❌ Błąd: ${errorMessage(live.failure)}`} onRetry={() => live.restart()} />;
  }
  // A new filter starts again at the first page; otherwise a limit grown to 150 would carry over
  // to the new result.
  const changeFilter = (next: ArchiveFilter) => {
    setFilter(next);
    setLimit(ARCHIVE_PAGE);
  };
  // Counts the orders beyond the page and may be negative: 30 orders with a limit of 50 give -20,
  // so the button tests for more than zero.
  const rest = filtered.length - limit;

  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ArchiveFilters filter={filter} years={years} towns={towns} onChange={changeFilter} />
      <ArchiveSummaryCard orders={filtered} />
      <ArchiveExportBox orders={filtered} />
      <YearArchivingBox archive={archive} years={years} year={archivingYear} mode={archivingMode} onYear={setArchivingYear} onMode={setArchivingMode} />
      {filtered.slice(0, limit).map((z) => (
        <ArchiveCard key={z.key} z={z} />
      ))}
      {rest > 0 && (
        <Button fullWidth variant="outlined" onClick={() => setLimit(limit + ARCHIVE_PAGE)}>
          {l10n.showMoreBtn} ({rest} pozostałych)
        </Button>
      )}
    </Box>
  );
}
