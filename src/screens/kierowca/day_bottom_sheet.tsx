// One day of the settlements calendar: the orders the driver closed that day, his deliveries due
// that day and still open, and his expenses of the day, with adding and deleting expenses.
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { dayTimeline, type Driver } from './settlements';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { WydatkiLive } from '@/services/wydatki_live';
import { argbToCss } from '@/ui/color';
import { showModalBottomSheet } from '@/ui/dialogs';
import { useNotifier } from '@/ui/use_notifier';
import { formatDate } from '@/utils/dates';
import { ACCENT, MissedRow, ORANGE, WydatekRow, ZlecenieRow } from './settlement_rows';
import { showWydatekDialog } from './wydatek_dialog';

export interface DaySheetProps {
  /** "YYYY-MM-DD" */
  day: string;
  /**
   * Used only for adding: it is passed on to the expense dialog.
   */
  driver: Driver;
  /** the driver's closed, unsettled orders of the day, as they were when the sheet opened */
  deliveries: readonly Zlecenie[];
  /** his open deliveries due that day, as they were when the sheet opened */
  missed: readonly Zlecenie[];
  /**
   * The live source of expenses for all days; the sheet filters out its own day on each render.
   */
  wydatki: WydatkiLive;
}

/**
 * The props are captured at opening, so while the sheet is up its content changes only through the
 * live expenses.
 */
export const showDaySheet = (props: DaySheetProps): Promise<unknown> => showModalBottomSheet(() => <DayBottomSheet {...props} />);

export function DayBottomSheet({ day, driver, deliveries, missed, wydatki }: DaySheetProps) {
  const l10n = useL10n();
  // `wydatki` stays the same object while its contents change, so React wouldn't notice by itself.
  // Listening to its version renders the sheet again, which is how an added or deleted expense
  // shows up or goes.
  useNotifier(wydatki.version);
  // A function rather than a list, because the add dialog receives it too and can then read the
  // expenses as they are when it asks. Days are matched as exact "YYYY-MM-DD" text.
  const dayExpenses = () => wydatki.expenses.filter((wydatek) => wydatek.data === day);
  // Each entry holds either an order or an expense, and the rows below branch on that. Missed
  // deliveries stay out of it and are listed ahead.
  const timeline = dayTimeline(deliveries, dayExpenses());

  // The dialog's result isn't used: a saved expense reaches the list through the live copy.
  const add = () => showWydatekDialog({ driver, day: () => day, expenses: dayExpenses, logPrefix: 'wydatek zapis błąd' });

  // The empty notice needs both lists empty, so a day with only missed deliveries still shows
  // them. Timeline keys are prefixed z- and w- because an order and an expense could have the same
  // key.
  return (
    <Box sx={{ height: '60vh', display: 'flex', flexDirection: 'column', px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CalendarMonthIcon sx={{ color: argbToCss(ACCENT) }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          {formatDate(day)}
        </Typography>
        <Button variant="contained" size="small" startIcon={<AddIcon />} onClick={() => void add()} sx={{ bgcolor: argbToCss(ORANGE), color: '#fff' }}>
          {l10n.wydatkiAdd}
        </Button>
      </Box>
      {missed.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, mb: 1, borderRadius: 2, bgcolor: argbToCss(0xffffebee), border: `1px solid ${argbToCss(0xffe53935)}` }}>
          <WarningAmberIcon sx={{ color: argbToCss(0xffe53935) }} />
          <Typography sx={{ color: argbToCss(0xffb71c1c), fontWeight: 600 }}>{`${missed.length} ${l10n.rozlMissedSection}`}</Typography>
        </Box>
      )}
      <Divider />
      <Box role="list" sx={{ flex: 1, overflowY: 'auto', pt: 1, pb: 4 }}>
        {timeline.length === 0 && missed.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>{l10n.rozlNoSettlements}</Typography>
        ) : (
          <>
            {missed.map((order) => (
              <MissedRow key={order.key} order={order} />
            ))}
            {timeline.map((entry) =>
              entry.zlecenie ? <ZlecenieRow key={`z-${entry.zlecenie.key}`} order={entry.zlecenie} /> : <WydatekRow key={`w-${entry.wydatek.key}`} wydatek={entry.wydatek} />,
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
