// The boss's card of one order in the all-orders list: the priority (a tap on the number), the
// status with the settled and archived flags, the driver, delete and restore, and on a long press
// the shared order edit dialog. Every change is a partial update of the order's own record; one
// that finds the order gone writes nothing and says so.
import { memo } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import RestoreFromTrashIcon from '@mui/icons-material/RestoreFromTrash';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { ActiveDriver } from '@/services/active_drivers';
import { BossOrderUpdates, STATUSY, type OrderUpdate } from '@/services/boss_order_updates';
import type { Zlecenie } from '@/services/records/zlecenie';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { useLongPress } from '@/ui/use_long_press';
import { useMountedRef } from '@/ui/use_mounted';
import { useThemeX } from '@/ui/use_theme_x';
import { formatDate } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { roundMoney } from '@/utils/money';
import { CityStyle } from '@/widgets/city_style';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { pokazEdycjeZlecenia } from '@/widgets/edit_zlecenie_dialog';
import { pickDriver } from '@/widgets/driver_picker';
import { EtapyHistoria } from '@/widgets/etapy_historia';

/**
 * Colours here are ARGB numbers with the alpha byte first (ff is opaque), an order CSS does not
 * use, so they go through `argbToCss` before they reach a style.
 */
const BOSS = 0xff667eea;
const GREEN = 0xff28a745;
const RED = 0xffc62828;
/**
 * Compared with the order's `miasto`, so a customer who brings the carpets in is recognised by
 * this exact text in the city field. It decides both the badge and whether the driver button is
 * shown.
 */
const ODBIOR_OSOBISTY = 'Odbiór osobisty';
/**
 * This and the next value travel through the same string result of the status dialog as the status
 * words, so neither may ever equal an entry of `STATUSY`.
 */
const SETTLED = '__rozliczone__';
const ARCHIVE = '__archiwum__';

interface BadgeStyle {
  label: string;
  background: number;
  text: number;
}

/**
 * Keyed by what `shownStatus` returns, so it also holds 'osobisty', which that function derives
 * from the city. A status without an entry still gets a pill, from the fallback in `StatusPill`.
 */
const BADGES: Readonly<Record<string, BadgeStyle>> = {
  nowe: { label: 'NOWE', background: 0xffe3f2fd, text: 0xff1976d2 },
  osobisty: { label: 'OSOBISTY', background: 0xfffce4ec, text: 0xffe83e8c },
  odebrane: { label: 'ODEBRANE', background: 0xfffff3e0, text: 0xfff57c00 },
  gotowe: { label: 'GOTOWE', background: 0xffe8f5e9, text: 0xff388e3c },
  wydane: { label: 'WYDANE', background: 0xfff5f5f5, text: 0xff616161 },
};

/** The status word the card shows: a new order the customer brings in shows "osobisty". */
export function shownStatus(order: Zlecenie): string {
  // Only the 'nowe' stage is replaced: a personal order shows 'osobisty' while new, but 'odebrane'
  // as soon as its status is 'odebrane'. The stored status is not touched, and the status dialog
  // marks the stored one.
  return order.status === 'nowe' && order.miasto === ODBIOR_OSOBISTY ? 'osobisty' : order.status;
}

function StatusPill({ status }: { status: string }) {
  // `Object.hasOwn` keeps an unexpected status such as 'constructor' from finding a property
  // inherited from Object. An unknown status is shown in grey under its own name, 'abc' as 'ABC'.
  const style = Object.hasOwn(BADGES, status) ? BADGES[status]! : { label: status.toUpperCase(), background: 0xfff5f5f5, text: 0xff9e9e9e };
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        fontSize: '0.6875rem',
        fontWeight: 700,
        bgcolor: argbToCss(style.background),
        color: argbToCss(style.text),
        border: `1px solid ${argbToCss(style.text, 0.3)}`,
      }}
    >
      {style.label}
    </Box>
  );
}

/** The driver line of the card: a name, any driver, or none (also for a driver not active). */
export function driverLabel(order: Zlecenie, drivers: readonly ActiveDriver[]): { text: string; known: boolean } {
  // Three outcomes: 'dowolny' is answered without a lookup; an id found in `drivers` gives that
  // driver's name; a missing id, or one not in the list, gives "Brak kierowcy" with `known` false.
  // The card uses `known` to choose between the accent colour and grey.
  const id = order.przypisanyKierowca;
  if (id === 'dowolny') return { text: 'Dowolny', known: true };
  const driver = id === undefined ? undefined : drivers.find((candidate) => candidate.id === id);
  return driver ? { text: driver.imie, known: true } : { text: 'Brak kierowcy', known: false };
}

/**
 * The single way this card writes its own changes. It returns true only when the update was
 * written; false covers both an order that is gone and a failed write, and in both cases the user
 * has already been told. Since failures are caught here, the click handlers can start their work
 * with `void`.
 */
async function write(order: Zlecenie, update: OrderUpdate, l10n: AppLocalizations): Promise<boolean> {
  try {
    // A false result is not an exception, so it needs its own message below; without it the tap
    // would seem to have done nothing.
    if (await BossOrderUpdates.write(order, update)) return true;
    showSnackBar(`❌ Błąd: ${l10n.orderGone}`, { kind: 'error' });
  } catch (error) {
    logServiceError('ZlecenieCardSzef.write', error);
    showDatabaseError(error, l10n);
  }
  return false;
}

/**
 * `isMounted` is passed as a function, not as a boolean, because the answer is needed after the
 * dialog closes and may have changed since it opened.
 */
async function changeStatus(order: Zlecenie, l10n: AppLocalizations, isMounted: () => boolean): Promise<void> {
  // The dialog closes with a status word, with one of the two marker values, or with undefined on
  // cancel. The settled and archived entries read the order's current flags, so the same entry
  // offers to set the flag or to undo it.
  const choice = await showDialog<string>((close) => (
    <>
      <DialogTitle>{`${l10n.actionChangeStatus} #${order.numer}`}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <List dense>
          {STATUSY.map((status) => (
            <ListItemButton key={status} onClick={() => close(status)} selected={status === order.status}>
              <Box
                sx={{
                  width: 22,
                  height: 22,
                  mr: 1.5,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  border: `2px solid ${argbToCss(BOSS)}`,
                  bgcolor: status === order.status ? argbToCss(BOSS) : 'transparent',
                }}
              >
                {status === order.status && <CheckIcon sx={{ fontSize: 16, color: '#fff' }} />}
              </Box>
              <ListItemText primary={status.toUpperCase()} />
            </ListItemButton>
          ))}
          <Divider />
          <ListItemButton onClick={() => close(SETTLED)}>
            <ListItemText
              primary={order.rozliczone ? '✅ Rozliczone (cofnij)' : '✅ Oznacz jako rozliczone'}
              slotProps={{ primary: { sx: order.rozliczone ? { color: argbToCss(GREEN) } : undefined } }}
            />
          </ListItemButton>
          <ListItemButton onClick={() => close(ARCHIVE)}>
            <ListItemText
              primary={order.archived ? '📦 Zarchiwizowane (cofnij)' : '📦 Przenieś do archiwum'}
              slotProps={{ primary: { sx: order.archived ? { color: '#ef6c00' } : undefined } }}
            />
          </ListItemButton>
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
      </DialogActions>
    </>
  ));
  // Nothing is written after a cancel, nor when the card left the list while the dialog was open.
  if (choice === undefined || !isMounted()) return;
  // The markers are tested first; whatever is left is a word from `STATUSY`.
  if (choice === SETTLED) await write(order, BossOrderUpdates.settled(order), l10n);
  else if (choice === ARCHIVE) await write(order, BossOrderUpdates.archived(order), l10n);
  else {
    // The builder may give no update for the chosen status, and then there is nothing to write.
    const update = BossOrderUpdates.status(order, choice);
    if (update) await write(order, update, l10n);
  }
}

/**
 * Unlike the status change, this does not look at whether the card is still mounted: a driver
 * picked in the dialog is written even if the card has left the list.
 */
async function assignDriver(order: Zlecenie, drivers: readonly ActiveDriver[], l10n: AppLocalizations): Promise<void> {
  const choice = await pickDriver(order.numer, order.przypisanyKierowca, drivers);
  // undefined means the picker was closed without a choice and must leave the driver alone. It has
  // to be told apart from null, which is a choice too, so a plain falsy test here would lose it.
  if (choice === undefined) return;
  // null becomes undefined, the value an order without a driver has in `przypisanyKierowca`; an id
  // such as 'k2' passes unchanged.
  await write(order, BossOrderUpdates.driver(choice ?? undefined), l10n);
}

/**
 * Deleting is an update of the record like the other changes. A card whose order has `deleted` set
 * is faded, gets a red border and offers restore in place of delete.
 */
async function deleteOrder(order: Zlecenie, l10n: AppLocalizations): Promise<void> {
  const confirmed = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{`Usuń zlecenie #${order.numer}?`}</DialogTitle>
      <DialogContent>{l10n.deleteOrderDesc}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.btnCancel}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {l10n.btnDelete}
        </Button>
      </DialogActions>
    </>
  ));
  // Cancel gives false and a dialog closed without an answer gives undefined; both leave the order
  // as it is.
  if (confirmed) await write(order, BossOrderUpdates.delete(), l10n);
}

/**
 * Runs without a confirmation, since the order can simply be deleted again.
 */
async function restoreOrder(order: Zlecenie, l10n: AppLocalizations): Promise<void> {
  // The notice is the messenger's, so it shows also once the restored card left the deleted view.
  if (await write(order, BossOrderUpdates.restore(), l10n)) {
    // Shown only after a successful write; otherwise `write` has already put up its own message,
    // which this one would contradict.
    showSnackBar(`✅ ${l10n.btnRestore} #${order.numer}`, { kind: 'success' });
  }
}

export interface ZlecenieCardSzefProps {
  order: Zlecenie;
  /**
   * Holds the active drivers only, so an order assigned to somebody outside the list shows "Brak
   * kierowcy" although its record still carries the id.
   */
  drivers: readonly ActiveDriver[];
}

/**
 * `memo` compares the two props by reference. A changed order must therefore arrive as a new
 * object, or the card keeps showing the old data, and a `drivers` array rebuilt on each render of
 * the parent would make every card render again.
 */
export const ZlecenieCardSzef = memo(function ZlecenieCardSzef({ order, drivers }: ZlecenieCardSzefProps) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Reads the ref at the moment of the call, not at the render, which is what `changeStatus`
  // relies on after its dialog.
  const isMounted = () => mounted.current;
  const themeX = useThemeX();
  // The handlers are spread on the whole card, so the edit dialog opens from a press on any part
  // of it; `userSelect: 'none'` below keeps such a press from selecting text.
  const longPress = useLongPress(() => void pokazEdycjeZlecenia(order));
  const boss = argbToCss(themeX.sText(BOSS));
  // Computed for each order, though the driver row is drawn only when the customer does not bring
  // the carpets in personally.
  const driver = driverLabel(order, drivers);
  // Deletion wins over the city: a deleted order has the thicker red border, any other one the
  // colour of its city.
  const border = order.deleted ? `2px solid ${argbToCss(RED, 0.4)}` : `1.5px solid ${argbToCss(CityStyle.getBorderColor(order.miasto), 0.4)}`;
  // With an alias the title is the alias, and the number follows in small grey type; without one
  // the number is the title. A priority order numbered 12 without an alias reads "🔴 #12". The `!`
  // rests on `hasAlias` being true only when there is an alias.
  const title = `${order.priorytet ? '🔴 ' : ''}${order.hasAlias ? order.alias! : `#${order.numer}`}`;

  return (
    <Box
      component="article"
      aria-label={`#${order.numer}`}
      {...longPress}
      sx={{
        mx: 1.5,
        my: 0.75,
        p: 1.5,
        borderRadius: 3,
        bgcolor: argbToCss(themeX.sBg(CityStyle.getColor(order.miasto))),
        border,
        boxShadow: themeX.cardShadow,
        opacity: order.deleted ? 0.55 : 1,
        userSelect: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ButtonBase
          aria-label={`Priorytet #${order.numer}`}
          onClick={() => void write(order, BossOrderUpdates.priority(order), l10n)}
          sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75 }}
        >
          <Typography component="span" sx={{ color: boss, fontSize: '1.125rem', fontWeight: 800 }}>
            {title}
          </Typography>
          {order.hasAlias && (
            <Typography component="span" sx={{ color: 'grey.600', fontSize: '0.75rem' }}>
              {`#${order.numer}`}
            </Typography>
          )}
        </ButtonBase>
        <StatusPill status={shownStatus(order)} />
        {order.deleted && (
          <Box component="span" sx={{ px: 0.75, borderRadius: 1, bgcolor: argbToCss(RED), color: '#fff', fontSize: '0.6875rem', fontWeight: 700 }}>
            {l10n.labelDeleted}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: '0.8125rem', color: argbToCss(themeX.secText) }}>{formatDate(order.dataOdbioru)}</Typography>
        {order.deleted ? (
          <IconButton aria-label={l10n.btnRestore} size="small" sx={{ color: argbToCss(GREEN) }} onClick={() => void restoreOrder(order, l10n)}>
            <RestoreFromTrashIcon />
          </IconButton>
        ) : (
          <IconButton aria-label={l10n.btnDelete} size="small" sx={{ color: argbToCss(RED) }} onClick={() => void deleteOrder(order, l10n)}>
            <DeleteOutlineIcon />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ fontSize: '0.875rem' }}>{`${order.imie}  •  ${order.telefon}`}</Typography>
      <Typography sx={{ fontSize: '0.875rem', color: 'grey.800' }}>{order.adres}</Typography>
      <Typography sx={{ fontSize: '0.875rem' }}>
        {`${l10n.labelCarpets} ${order.liczbaOdebrana ?? order.liczbaDeklarowana}`}
        {order.suma > 0 && (
          <Box component="span" sx={{ ml: 1, fontWeight: 700, color: argbToCss(GREEN) }}>
            {`${roundMoney(order.suma, 0)} zł`}
          </Box>
        )}
      </Typography>
      {order.etapy.size > 0 && <EtapyHistoria zlecenie={order} />}
      <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'center' }}>
        {order.miasto === ODBIOR_OSOBISTY ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.75, borderRadius: 2, bgcolor: '#fce4ec', color: '#e83e8c', fontSize: '0.8125rem' }}>
            <DirectionsWalkIcon fontSize="small" />
            Klient przynosi osobiście
          </Box>
        ) : (
          <ButtonBase
            onClick={() => void assignDriver(order, drivers, l10n)}
            sx={{ flex: 1, justifyContent: 'flex-start', gap: 0.75, px: 1, py: 0.75, borderRadius: 2, bgcolor: 'action.hover' }}
          >
            <DirectionsCarIcon fontSize="small" sx={{ color: driver.known ? boss : 'grey.400' }} />
            <Typography component="span" sx={{ flex: 1, textAlign: 'left', fontSize: '0.8125rem', color: driver.known ? boss : 'grey.600', fontWeight: driver.known && driver.text !== 'Dowolny' ? 600 : 400 }}>
              {driver.text}
            </Typography>
            <ArrowDropDownIcon fontSize="small" />
          </ButtonBase>
        )}
        <Button variant="outlined" size="small" onClick={() => void changeStatus(order, l10n, isMounted)}>
          ✏️ Status
        </Button>
      </Box>
    </Box>
  );
});
