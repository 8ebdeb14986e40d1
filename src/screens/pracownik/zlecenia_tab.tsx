// The worker's list of every order still in progress, newest first, narrowed by status and a
// search; each card moves its order one status forward, sends a ready one back to the laundry,
// opens the edit dialog or prints its receipt, and a ready or new list prints all its receipts.
// It reads the panel's live copy and draws only the cards near the screen.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import ClearIcon from '@mui/icons-material/Clear';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import InboxIcon from '@mui/icons-material/Inbox';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { BACK_TO_LAUNDRY, forwardUpdate, nextStatus, writeFromStatus } from '@/services/order_status';
import { PrintService } from '@/services/print_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { AsyncButton } from '@/ui/async_button';
import { showDialog } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { WindowedList } from '@/ui/windowed_list';
import { logServiceError } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { pokazEdycjeZlecenia } from '@/widgets/edit_zlecenie_dialog';
import { useOrderSelection, useZleceniaLive } from '@/widgets/live_zlecenia';
import { ZlecenieCard } from '@/widgets/zlecenie_card';
import { filterOrders, furtherOfSameStatus, inProgress, newestFirst, receiptKind, searchTextOf, type StatusFilter } from './zlecenia_list_rules';

const BRAND = '#667EEA';
const ORANGE = '#FD7E14';
/** Orders whose search texts are folded in one go of the background folding. */
const FOLD_CHUNK = 1_000;
/**
 * The line break shows because the error text is drawn with white-space pre-line.
 */
const NO_ACCESS = 'Brak dostępu do bazy danych.\nUstaw reguły RTDB w Firebase Console.';

/**
 * Keyed by the status an order has now, while label and colour describe the step it would take:
 * "nowe" holds the button that marks it received. Labels are functions because the localizations
 * are known only at render. A status without an entry gets a grey button with no text.
 */
const NEXT_STYLE: Readonly<Record<string, { label: (l10n: AppLocalizations) => string; color: string }>> = {
  nowe: { label: (l10n) => `✓ ${l10n.actionMarkReceived}`, color: ORANGE },
  odebrane: { label: (l10n) => `✓ ${l10n.actionMarkReady}`, color: '#28A745' },
  gotowe: { label: (l10n) => `✓ ${l10n.actionMarkIssued}`, color: BRAND },
};

async function confirm(title: string, text: string, cancel: string, yes: ReactNode, color: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancel}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: color, color: '#fff' }}>
          {yes}
        </Button>
      </DialogActions>
    </>
  ));
  // Ending the dialog without pressing the confirming button counts as no, so no write follows.
  return answer === true;
}

/** Writes a status change and says when it could not be: moved meanwhile, gone, or refused. */
async function writeStatus(z: Zlecenie, values: Record<string, unknown>, l10n: AppLocalizations): Promise<void> {
  try {
    // Passes the whole order, because the write depends on the status this card was drawn with. If
    // the card shows "nowe" but "gotowe" is stored, the outcome is "moved" and nothing is
    // overwritten. Success gives no message; the card changes when the live copy does.
    const outcome = await writeFromStatus(z, values);
    if (outcome === 'moved') showSnackBar(`❌ ${l10n.orderStatusChangedMeanwhile}`, { kind: 'error' });
    else if (outcome === 'gone') showSnackBar(`❌ Błąd: ${l10n.orderGone}`, { kind: 'error' });
  } catch (error) {
    // Errors end here with a log entry and a message, so the callers need no handling of their own
    // for a failed write.
    logServiceError('ZleceniaTab._changeStatus', error);
    showDatabaseError(error, l10n);
  }
}

async function changeStatus(z: Zlecenie, l10n: AppLocalizations): Promise<void> {
  const next = nextStatus(z.status);
  // A status with no step after it opens no dialog and writes nothing.
  if (!next) return;
  const yes = await confirm(`${l10n.changeStatusTitle} ${z.displayNumer}`, `Zmienić na: ${next.toUpperCase()}?`, l10n.btnCancel, l10n.btnYes, BRAND);
  // The time is taken after the answer, not when the dialog opened, so a release confirmed past
  // midnight belongs to the new day. The assertion relies on forwardUpdate knowing every status
  // for which nextStatus has just given a step.
  if (yes) await writeStatus(z, forwardUpdate(z.status, new Date())!, l10n);
}

async function cofnijDoPralni(z: Zlecenie, l10n: AppLocalizations): Promise<void> {
  const yes = await confirm(l10n.revertDialogTitle, `Zlecenie ${z.numer} wróci do statusu "w pralni".`, l10n.btnCancel, `↩ ${l10n.revertConfirmBtn}`, ORANGE);
  // Uses the same guarded write as the forward step: if the order was released while the dialog
  // was open, it is not pulled back to the laundry.
  if (yes) await writeStatus(z, BACK_TO_LAUNDRY, l10n);
}

/**
 * The label is needed where the content is an icon, as for printing; left undefined, the button is
 * named by its text. The handler returns its promise so that AsyncButton can follow the whole
 * action, dialog included.
 */
function ActionButton({ color, onClick, children, label }: { color: string; onClick: () => Promise<unknown>; children: ReactNode; label?: string }) {
  return (
    <AsyncButton
      variant="contained"
      aria-label={label}
      onClick={onClick}
      sx={{ bgcolor: color, color: '#fff', fontSize: 13, fontWeight: 600, borderRadius: 2, minWidth: 0, px: 0.5, textTransform: 'none' }}
    >
      {children}
    </AsyncButton>
  );
}

interface OrderCardProps {
  zlecenie: Zlecenie;
  /**
   * Must keep its identity between renders; a new function each time would defeat the memo of the
   * cards.
   */
  print: (z: Zlecenie) => Promise<void>;
}

/**
 * Both props are compared by identity, so typing in the search or a change to another order leaves
 * this card undrawn as long as its order object is the same one.
 */
const OrderCard = memo(function OrderCard({ zlecenie: z, print }: OrderCardProps) {
  const l10n = useL10n();
  const next = NEXT_STYLE[z.status];
  // Only a ready order gets the way back, in front of the forward step; the other three buttons
  // are there for each status.
  const actions = [
    ...(z.status === 'gotowe'
      ? [
          <ActionButton key="back" color={ORANGE} onClick={() => cofnijDoPralni(z, l10n)}>
            {`↩ ${l10n.revertToLaundryBtn}`}
          </ActionButton>,
        ]
      : []),
    <ActionButton key="next" color={next?.color ?? '#9E9E9E'} onClick={() => changeStatus(z, l10n)}>
      {next?.label(l10n) ?? ''}
    </ActionButton>,
    <ActionButton key="edit" color="#607D8B" onClick={() => pokazEdycjeZlecenia(z)}>
      {`✏️ ${l10n.btnEdit}`}
    </ActionButton>,
    <ActionButton key="print" color="#424242" label="Drukuj" onClick={() => print(z)}>
      <PrintIcon fontSize="small" />
    </ActionButton>,
  ];
  return <ZlecenieCard zlecenie={z} actions={actions} />;
});

/**
 * The chips appear in this order. The empty string stands for no status filter.
 */
const FILTERS: ReadonlyArray<[StatusFilter, (l10n: AppLocalizations) => string]> = [
  ['', (l10n) => l10n.filterAll],
  ['nowe', (l10n) => l10n.filterNew],
  ['odebrane', (l10n) => l10n.filterReceived],
  ['gotowe', (l10n) => l10n.statusDone],
];

function FilterChip({ selected, label, onClick }: { selected: boolean; label: string; onClick: () => void }) {
  return (
    <Button
      size="small"
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        borderRadius: 4,
        textTransform: 'none',
        px: 1.5,
        ...(selected ? { bgcolor: BRAND, color: '#fff', fontWeight: 600, '&:hover': { bgcolor: BRAND } } : { bgcolor: '#fff', color: 'grey.800', border: 1, borderColor: 'grey.400' }),
      }}
    >
      {label}
    </Button>
  );
}

export function ZleceniaTab() {
  const l10n = useL10n();
  const live = useZleceniaLive();
  const loaded = useOrderSelection(inProgress, newestFirst);
  const [filter, setFilter] = useState<StatusFilter>('');
  const [search, setSearch] = useState('');
  // The cards keep one print action; it takes its further receipts from the list as it is now.
  const loadedNow = useRef(loaded);
  // Without a dependency list this runs after every committed render, so a click or timer that
  // comes later finds the latest list in the ref.
  useEffect(() => {
    loadedNow.current = loaded;
  });
  // The search texts are folded in the background once the list is open, so that the first
  // keystroke costs no more than the next ones.
  const ready = loaded !== undefined;
  useEffect(() => {
    if (!ready) return;
    let next = 0;
    let timer: ReturnType<typeof setTimeout>;
    // Folds one chunk, then yields through a timer so that input and drawing get their turn. With
    // 2,500 orders the passes end at 1,000, 2,000 and 2,500, and no further timer is set.
    const foldSome = () => {
      // Read anew for each chunk, as the list may change in between. An order missed through a
      // shift is folded when a search first needs it, and a list that has shrunk below the
      // position simply ends the work.
      const orders = loadedNow.current ?? [];
      const end = Math.min(next + FOLD_CHUNK, orders.length);
      // The result is dropped on purpose: the call fills the cache that filterOrders reads through
      // the same function.
      for (; next < end; next++) searchTextOf(orders[next]!);
      if (next < orders.length) timer = setTimeout(foldSome, 0);
    };
    timer = setTimeout(foldSome, 0);
    // Stops the remaining chunks when the tab is left.
    return () => clearTimeout(timer);
  }, [ready]);
  const print = useCallback(
    (z: Zlecenie) => PrintService.printWithFeedback(z, receiptKind(z), { kolejneZlecenia: furtherOfSameStatus(loadedNow.current ?? [], z) }),
    [],
  );

  // Placed after all the hooks, which must run in the same order on every render, and before the
  // loading check, so that a failed first load shows its error and the reopen button, not a
  // spinner.
  if (live.failure) {
    const text = errorMessage(live.failure);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3 }}>
        <CloudOffIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 13, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {/permission|unauthorized/i.test(text) ? NO_ACCESS : text}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => live.reopen()}>
          Odśwież
        </Button>
      </Box>
    );
  }
  // Past this point the list is defined, so an empty one really means no orders.
  if (!live.loaded || loaded === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }

  // Filters the loaded list in memory on each render and keeps its order, so the result is still
  // newest first.
  const listed = filterOrders(loaded, filter, search);
  const printAll = async () => {
    // The first order's receipt kind serves for the whole run. That holds because the button
    // appears only under the "nowe" or "gotowe" filter, where all listed orders share one status.
    // Unlike a card's print, this one respects the search.
    const [first, ...rest] = listed;
    if (first) await PrintService.printWithFeedback(first, receiptKind(first), { kolejneZlecenia: rest });
  };

  return (
    <Box sx={{ pb: 4 }}>
      <Box sx={{ bgcolor: 'background.paper', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={`🔍 ${l10n.searchHint}`}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': l10n.searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: search !== '' && (
                <InputAdornment position="end">
                  <IconButton aria-label="Wyczyść" size="small" onClick={() => setSearch('')}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
          {FILTERS.map(([value, label]) => (
            <FilterChip key={value} selected={filter === value} label={label(l10n)} onClick={() => setFilter(value)} />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', bgcolor: 'action.hover', px: 1.5, py: 0.5, minHeight: 36 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.ordersCountShort(listed.length)}</Typography>
        {listed.length >= 2 && (filter === 'nowe' || filter === 'gotowe') && (
          <AsyncButton size="small" startIcon={<PrintIcon />} onClick={printAll}>
            {`Drukuj wszystkie (${listed.length})`}
          </AsyncButton>
        )}
      </Box>
      {listed.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, color: 'text.secondary' }}>
          <InboxIcon sx={{ fontSize: 48, color: 'grey.400' }} />
          <Typography>{search !== '' ? l10n.searchNotFound : l10n.noOrders}</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 1.5 }}>
          <WindowedList
            items={listed}
            itemKey={(z) => z.key}
            estimatedHeight={260}
            gap={12}
            renderItem={(z) => <OrderCard zlecenie={z} print={print} />}
          />
        </Box>
      )}
    </Box>
  );
}
