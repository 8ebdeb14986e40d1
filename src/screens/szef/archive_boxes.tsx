// The archive's summary of the filtered orders and its export box (CSV, PDF, print).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { archiveSummary } from '@/services/archive';
import { exportArchiveCsv, exportArchivePdf, printArchive } from '@/services/archive_export';
import type { Zlecenie } from '@/services/records/zlecenie';
import { useAsyncAction } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { roundMoney } from '@/utils/money';

/**
 * Totals the orders it is given and exports a list of orders in three ways. Both exported
 * components take `orders` from their parent, so the figures and the files cover exactly the list
 * passed in. A tap on a tile goes through useAsyncAction to one of the functions of
 * useArchiveExports, which turn an empty list or a failed export into a snack bar and a false
 * result. The tiles therefore carry no error handling of their own.
 */
export function ArchiveSummaryCard({ orders }: { orders: readonly Zlecenie[] }) {
  const l10n = useL10n();
  // The sums are rounded to whole units only for display. The badge tests `archived > 0` because a
  // bare `archived &&` would print a 0 when there is none.
  const { count, total, area, archived } = archiveSummary(orders);
  return (
    <Box sx={{ p: 2, borderRadius: 3, color: '#fff', background: 'linear-gradient(135deg, #28A745, #20C997)' }}>
      <Typography data-testid="archive-total" sx={{ fontSize: 34, fontWeight: 800, lineHeight: 1.2 }}>
        {roundMoney(total, 0)} zł
      </Typography>
      <Typography sx={{ opacity: 0.95 }}>
        {count} {l10n.ordersCount} · {roundMoney(area, 0)} m²
      </Typography>
      {archived > 0 && (
        <Box component="span" sx={{ display: 'inline-block', mt: 1, px: 1, py: 0.25, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', fontSize: 13 }}>
          📦 {archived} zarchiwizowanych
        </Box>
      )}
    </Box>
  );
}

/**
 * `pending` disables the tile while its export runs, so a second tap cannot start another;
 * `spinner` decides separately when the emoji gives way to the progress ring. The two lines double
 * as React keys, so their texts must differ.
 */
function ExportTile({ color, emoji, title, lines, onTap }: { color: number; emoji: string; title: string; lines: [string, string]; onTap: () => Promise<void> }) {
  const { run, pending, spinner } = useAsyncAction(onTap);
  return (
    <ButtonBase
      onClick={run}
      disabled={pending}
      sx={{ flex: 1, flexDirection: 'column', alignItems: 'center', p: 1.25, borderRadius: 2.5, bgcolor: argbToCss(color), color: '#fff', textAlign: 'center' }}
    >
      {spinner ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : <Box sx={{ fontSize: 22 }}>{emoji}</Box>}
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      {lines.map((line) => (
        <Typography key={line} sx={{ fontSize: 10, opacity: 0.8, lineHeight: 1.3 }}>
          {line}
        </Typography>
      ))}
    </ButtonBase>
  );
}

/** Runs an export; an empty list says so, a failure shows the red notice with its prefix. */
export function useArchiveExports() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Called in two steps: the first fixes the log name, the messages and the export to run, the
  // second takes the orders at the moment of the tap. The result is true only when `work` finished
  // without throwing.
  const guarded = (where: string, prefix: string, empty: string, work: (orders: readonly Zlecenie[]) => Promise<unknown>) => async (orders: readonly Zlecenie[]) => {
    if (orders.length === 0) {
      if (mounted.current) showSnackBar(empty);
      return false;
    }
    try {
      await work(orders);
      return true;
    } catch (error) {
      // Logging comes before the mounted check, so a failure is recorded even if the user has left
      // the screen. A failed CSV export is logged as `ArchiwumTab.eksportCSV`, and its notice
      // starts with "❌ Błąd eksportu: ".
      logServiceError(`ArchiwumTab.${where}`, error);
      if (mounted.current) showSnackBar(`${prefix}${errorMessage(error)}`, { kind: 'error' });
      return false;
    }
  };
  return {
    /** True once the file exists (shared or downloaded). */
    csv: guarded('eksportCSV', '❌ Błąd eksportu: ', l10n.exportNoData, exportArchiveCsv),
    pdf: guarded('eksportPDF', '❌ Błąd PDF: ', l10n.exportNoData, exportArchivePdf),
    print: guarded('drukuj', '❌ Błąd druku: ', l10n.printNoData, printArchive),
  };
}

export function ArchiveExportBox({ orders }: { orders: readonly Zlecenie[] }) {
  const l10n = useL10n();
  const exports = useArchiveExports();
  // A plain function called in the markup, not a component. A component defined here would be a
  // new type at each render, so React would remount the tiles and lose their pending state.
  const tile = (color: number, emoji: string, title: string, lines: [string, string], run: (orders: readonly Zlecenie[]) => Promise<boolean>): ReactNode => (
    <ExportTile
      color={color}
      emoji={emoji}
      title={title}
      lines={lines}
      onTap={async () => {
        // The await keeps the tile pending until the export ends. The true or false result is
        // dropped, since the user has already been told of a failure.
        await run(orders);
      }}
    />
  );
  return (
    <Paper elevation={0} sx={{ p: 1.5, borderRadius: 3 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>📤 {l10n.exportTitle}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {tile(0xff28a745, '💾', 'CSV', [l10n.archiveCsvLine1, l10n.archiveCsvLine2], exports.csv)}
        {tile(0xffdc3545, '📄', 'PDF', [l10n.archivePdfLine1, l10n.archivePdfLine2], exports.pdf)}
        {tile(0xff6c757d, '🖨️', l10n.archivePrintTitle, [l10n.archivePrintLine1, l10n.archivePrintLine2], exports.print)}
      </Box>
    </Paper>
  );
}
