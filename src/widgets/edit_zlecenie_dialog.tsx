// The order edit dialog: corrects an order's phone, alias, address, carpet count, dates, transport
// assignment and notes, written by its save button as one partial update of the fields the user
// changed; its discount row and its delete-all-photos button write at once. Opened from the order
// screens of several panels through pokazEdycjeZlecenia; they see the change through their own
// listeners.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DeleteIcon from '@mui/icons-material/Delete';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditIcon from '@mui/icons-material/Edit';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PhotoIcon from '@mui/icons-material/Photo';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { showDatePicker } from '@/ui/date_picker';
import { showDialog } from '@/ui/dialogs';
import { useMountedRef } from '@/ui/use_mounted';
import { findNextAllowed, isoWeekday, parseLocalDay, toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { roundMoney } from '@/utils/money';
import { isMap, readDecimal } from '@/utils/readers';
import { FirebaseService } from '@/services/firebase_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import {
  loadOrderEditData,
  orderUpdate,
  saveOrderUpdate,
  startingEdits,
  type AssignmentMode,
  type OrderEditData,
  type OrderEditRefusal,
  type OrderEdits,
} from '@/services/order_edit';
import type { RabatTyp } from '@/services/carpet_pricing';
import { zapiszRabat } from '@/services/order_pricing';
import { loadUslugi } from '@/services/uslugi_service';
import { StorageService } from '@/services/storage_service';
import { RabatRow } from './rabat_row';

/**
 * Colours are 0xAARRGGBB integers and go through argbToCss before they reach `sx`; the leading ff
 * makes them opaque, and the disabled save button passes 0.6 as a second argument for a paler
 * green.
 */
const ACCENT = 0xff667eea;
const HEADER_BG = 0xfff0f4ff;
const SAVE_GREEN = 0xff28a745;
/**
 * 86,400,000 ms, a fixed length and not a calendar day: across a clock change, now + DAY_MS lands
 * on a different local hour.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Opens the edit dialog for an order, once the city's weekdays, the active drivers and points are
 * loaded; completes when it closes. Nothing is shown when `signal` was aborted meanwhile (the
 * calling screen went away).
 */
export async function pokazEdycjeZlecenia(zlecenie: Zlecenie, { signal }: { signal?: AbortSignal } = {}): Promise<void> {
  // Loading comes before the dialog, so the form can treat its drivers, points and weekdays as
  // fixed while it is open. A failed load rejects to the caller and no dialog appears.
  const data = await loadOrderEditData(zlecenie.miasto);
  if (signal?.aborted) return;
  await showDialog((close) => <EditZlecenieDialog zlecenie={zlecenie} data={data} close={close} />, { fullWidth: true });
}

/**
 * Indexing the literal by the refusal type ties the two together: under strict type checks, a new
 * kind of refusal without a text here does not compile. The `batch` text is the same one
 * chooseMode shows.
 */
const refusalText = (l10n: AppLocalizations, refusal: OrderEditRefusal): string =>
  ({ required: 'Telefon i adres są wymagane', count: l10n.orderCountInvalid, batch: l10n.orderBatchKeepsPoint })[refusal];

interface EditZlecenieDialogProps {
  zlecenie: Zlecenie;
  data: OrderEditData;
  close: () => void;
}

/**
 * Keeps two sets of form values: `start`, fixed at opening, and `edits`, replaced at each change.
 * Which rows are shown depends partly on the stored order `z` and partly on `edits`; save hands
 * all three to orderUpdate, which either refuses or returns the values to write.
 */
export function EditZlecenieDialog({ zlecenie: z, data, close }: EditZlecenieDialogProps) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // The initializer runs on mount and the setter is not taken, so this baseline stays what the
  // form first showed. Working it out again at a later render could move the base of the
  // comparison under unsaved edits.
  const [start] = useState(() => startingEdits(z));
  const [edits, setEdits] = useState(start);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  // Builds a new object instead of writing into the current one: `edits` begins as the very object
  // held in `start`, so a mutation would change the baseline too and the difference would vanish.
  // The updater form keeps both of two changes made before the next render.
  const edit = (changes: Partial<OrderEdits>) => setEdits((current) => ({ ...current, ...changes }));

  // A stored point counts even after the user picks another mode: an order with a punktOdbioruId
  // switched to 'kierowca' is still treated as a point order for its pickup date.
  const isPunktOrder = edits.mode === 'punkt' || z.punktOdbioruId !== undefined;
  // The point chosen in the form wins over the stored one. `??` falls back only on null or
  // undefined, and an id that is not in the loaded list gives undefined.
  const activePunkt = data.points.find((point) => point.id === (edits.pointId ?? z.punktOdbioruId));
  // Without a point the pickup date can be edited; with one, only if that point has its own
  // transport. A point that was not found compares as undefined === true, so the row is hidden and
  // `dataOdbioru` keeps its value.
  const canEditDataOdbioru = !isPunktOrder || activePunkt?.transportWlasny === true;
  // Reads the stored order and not `edits`, so the row does not come and go while the user is
  // editing.
  const showsDelivery = z.dataOdwozu !== undefined || z.status === 'gotowe';

  const pickDataOdbioru = async () => {
    // An empty list means no weekday limit: point orders get it on purpose, and a city without
    // pickup days ends up the same. With [2, 4], isoWeekday leaves only Tuesdays and Thursdays
    // selectable.
    const days = isPunktOrder ? [] : data.pickupDays;
    const now = Date.now();
    // Starts from the date in the form, or from tomorrow when it does not parse, and takes the
    // same `days` as selectableDay so that the opening day and the selectable days follow one
    // rule.
    const initial = findNextAllowed(parseLocalDay(edits.dataOdbioru) ?? new Date(now + DAY_MS), days);
    const picked = await showDatePicker({
      initialDate: initial,
      firstDate: new Date(now - 365 * DAY_MS),
      lastDate: new Date(now + 365 * DAY_MS),
      selectableDay: days.length === 0 ? undefined : (day) => days.includes(isoWeekday(day)),
    });
    // A picker closed without a choice changes nothing, and neither does one that outlives the
    // dialog. The day is stored as text, the form parseLocalDay reads when the picker is opened
    // again.
    if (picked && mounted.current) edit({ dataOdbioru: toLocalDay(picked) });
  };

  // Unlike pickup, no weekday restricts this date, and the range reaches 30 days back instead of
  // 365; both reach 365 days ahead.
  const pickDataOdwozu = async () => {
    const now = Date.now();
    const picked = await showDatePicker({
      initialDate: parseLocalDay(edits.dataOdwozu) ?? new Date(now + DAY_MS),
      firstDate: new Date(now - 30 * DAY_MS),
      lastDate: new Date(now + 365 * DAY_MS),
    });
    if (picked && mounted.current) edit({ dataOdwozu: toLocalDay(picked) });
  };

  const chooseMode = (mode: AssignmentMode) => {
    // An order that has both a batch and a point may only stay in 'punkt'. Choosing 'brak' or
    // 'kierowca' shows the reason and leaves the mode alone, so the highlighted chip does not
    // move. With only one of the two set, the choice is free.
    if (z.partiaId !== undefined && z.punktOdbioruId !== undefined && mode !== 'punkt') setError(l10n.orderBatchKeepsPoint);
    else edit({ mode });
  };

  const save = async () => {
    // The check runs before `saving` is set, so a refused form stays usable and nothing is
    // written.
    const update = orderUpdate(z, start, edits, data.points);
    if ('refused' in update) return setError(refusalText(l10n, update.refused));
    // Disables both buttons for the time of the write, which prevents a second save. Only the
    // failure path sets it back, since success closes the dialog.
    setSaving(true);
    setError(undefined);
    try {
      // A false result means the write did not take place because the order is gone; throwing
      // sends it down the same path as a failed write, so the form stays open with the message.
      if (!(await saveOrderUpdate(z, update.values))) throw new Error(l10n.orderGone);
      if (mounted.current) close();
    } catch (failure) {
      // After an unmount there is no form left to unlock or to show the message in.
      if (!mounted.current) return;
      setSaving(false);
      setError(`Błąd zapisu: ${errorMessage(failure)}`);
    }
  };

  // Writes straight to the order's node under `z.key`, outside `edits`, so cancelling the dialog
  // afterwards does not take the discount back. Failures end in the error box, and the promise
  // handed to RabatRow still resolves.
  const applyRabat = async (typ: RabatTyp, value: number) => {
    try {
      // The services are loaded while the arguments are evaluated, before zapiszRabat is called:
      // if that load fails, no discount is written.
      if (!(await zapiszRabat(FirebaseService.zlecenia.child(z.key), typ, value, await loadUslugi()))) throw new Error(l10n.orderGone);
    } catch (failure) {
      // Logged before the mounted check, so a failure that arrives after the dialog has closed is
      // still reported.
      logServiceError('zapiszRabat', failure);
      if (mounted.current) setError(`Błąd zapisu rabatu: ${errorMessage(failure)}`);
    }
  };

  // Entries that are not maps are dropped first, so the numbers in the price list count the kept
  // carpets, and neither prices nor discount appear when none is left.
  const carpets = (z.dywany ?? []).filter(isMap);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EditIcon />
        {`${l10n.editOrderTitle} #${z.numer}`}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: argbToCss(ACCENT), bgcolor: argbToCss(HEADER_BG), borderRadius: 2, px: 1.5, py: 1, mt: 1 }}>
          <LocationCityIcon fontSize="small" />
          <span>{`${z.miasto}  •  status: ${z.status.toUpperCase()}`}</span>
        </Box>
        <Field label={`📞 ${l10n.orderPhone}`} value={edits.telefon} onChange={(telefon) => edit({ telefon })} inputMode="tel" />
        <Field label="🔖 Alias (własny kod/numer)" value={edits.alias} onChange={(alias) => edit({ alias })} />
        <Field label={`📍 ${l10n.orderAddress}`} value={edits.adres} onChange={(adres) => edit({ adres })} autoComplete="street-address" />
        <Field label={l10n.orderCarpetCount} value={edits.liczba} onChange={(liczba) => edit({ liczba })} inputMode="numeric" />
        {canEditDataOdbioru && <DateRow label={`📅 ${l10n.orderPickupDate}`} value={edits.dataOdbioru} onTap={pickDataOdbioru} />}
        {showsDelivery && <DateRow label={`🚗 ${l10n.orderDeliveryDate}`} value={edits.dataOdwozu ?? ''} onTap={pickDataOdwozu} />}
        {(data.drivers.length > 0 || data.points.length > 0) && (
          <PrzypisanieSection data={data} edits={edits} onMode={chooseMode} onDriver={(driverId) => edit({ driverId })} onPoint={(pointId) => edit({ pointId })} />
        )}
        {carpets.length > 0 && (
          <>
            <CenaDywanowSection carpets={carpets} />
            <RabatRow typ={z.rabatTyp} wartosc={z.rabatWartosc} onApply={applyRabat} />
          </>
        )}
        <Field label="📝 Uwagi" value={edits.uwagi} onChange={(uwagi) => edit({ uwagi })} rows={3} />
        {(z.zdjecia?.length ?? 0) > 0 && <ZdjeciaSection zlecenie={z} />}
        {error !== undefined && (
          <Box role="alert" sx={{ bgcolor: '#ffebee', color: '#b71c1c', borderRadius: 1, px: 1.5, py: 1, fontSize: 14 }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={saving}>
          {l10n.btnCancel}
        </Button>
        <Button
          variant="contained"
          onClick={save}
          disabled={saving}
          aria-label={l10n.btnSave}
          sx={{ bgcolor: argbToCss(SAVE_GREEN), '&.Mui-disabled': { bgcolor: argbToCss(SAVE_GREEN, 0.6) } }}
        >
          {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : `💾 ${l10n.btnSave}`}
        </Button>
      </DialogActions>
    </>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputMode?: 'tel' | 'numeric' | 'decimal' | 'text';
  autoComplete?: string;
  rows?: number;
}

/**
 * Every value is held as text, the carpet count included, so an empty or half-typed number can
 * stay in the field until save judges it. `inputMode` only suggests an on-screen keyboard and does
 * not restrict input; giving `rows` makes the field multiline.
 */
function Field({ label, value, onChange, inputMode = 'text', autoComplete, rows }: FieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      size="small"
      fullWidth
      multiline={rows !== undefined}
      minRows={rows}
      autoComplete={autoComplete}
      slotProps={{ htmlInput: { inputMode } }}
    />
  );
}

/**
 * An empty string stands for no date: it shows the "not set" text in grey and does not reach
 * formatDate.
 */
function DateRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'center', textAlign: 'left', border: '1px solid', borderColor: 'divider', borderRadius: 1, px: 1.5, py: 1, bgcolor: 'transparent', cursor: 'pointer', font: 'inherit' }}
    >
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 12, color: 'grey.600' }}>{label}</Box>
        <Box sx={{ color: value ? 'text.primary' : 'grey.500' }}>{value ? FirebaseService.formatDate(value) : l10n.notSet}</Box>
      </Box>
      <CalendarTodayIcon fontSize="small" sx={{ color: 'grey.600' }} />
    </Box>
  );
}

/**
 * The section holds no state of its own. Choices go up through the callbacks and come back in
 * `edits`, which lets the dialog turn down a mode.
 */
interface PrzypisanieSectionProps {
  data: OrderEditData;
  edits: OrderEdits;
  onMode: (mode: AssignmentMode) => void;
  onDriver: (id: string) => void;
  onPoint: (id: string) => void;
}

function PrzypisanieSection({ data, edits, onMode, onDriver, onPoint }: PrzypisanieSectionProps) {
  const l10n = useL10n();
  const chip = (mode: AssignmentMode, label: string, Icon: SvgIconComponent): ReactNode => {
    const selected = edits.mode === mode;
    return (
      <Chip
        key={mode}
        icon={<Icon />}
        label={label}
        onClick={() => onMode(mode)}
        aria-pressed={selected}
        variant={selected ? 'filled' : 'outlined'}
        sx={selected ? { bgcolor: argbToCss(ACCENT), color: '#fff', fontWeight: 700, '& .MuiChip-icon': { color: '#fff' } } : { color: 'grey.700' }}
      />
    );
  };
  // A chosen id that matches no item shows the hint and stays chosen.
  const driverValue = data.drivers.some((driver) => driver.id === edits.driverId) ? edits.driverId : '';
  // The empty value only feeds the select, because MUI warns in development about a value that
  // matches no option; `edits.pointId` itself is untouched.
  const pointValue = data.points.some((point) => point.id === edits.pointId) ? edits.pointId : '';
  return (
    <Box>
      <Box sx={{ fontWeight: 700, mb: 1 }}>{l10n.transportAssignment}</Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1 }}>
        {chip('brak', l10n.labelNone, PersonOffIcon)}
        {data.drivers.length > 0 && chip('kierowca', l10n.orderDriver, DirectionsCarIcon)}
        {data.points.length > 0 && chip('punkt', l10n.labelPoint, StorefrontIcon)}
      </Box>
      {edits.mode === 'kierowca' && (
        <TextField select size="small" fullWidth label={l10n.selectDriver} value={driverValue} onChange={(event) => onDriver(event.target.value)}>
          {data.drivers.map((driver) => (
            <MenuItem key={driver.id} value={driver.id}>
              {driver.imie ?? '?'}
            </MenuItem>
          ))}
        </TextField>
      )}
      {edits.mode === 'punkt' && (
        <TextField select size="small" fullWidth label={l10n.selectPickupPoint} value={pointValue} onChange={(event) => onPoint(event.target.value)}>
          {data.points.map((point) => (
            <MenuItem key={point.id} value={point.id}>
              {point.nazwa}
              <Box component="span" sx={{ ml: 1, fontSize: 12, color: 'grey.600' }}>
                ({point.transportWlasny ? l10n.ownTransport : l10n.driverTransport})
              </Box>
            </MenuItem>
          ))}
        </TextField>
      )}
    </Box>
  );
}

/** A carpet's size: width × height in metres, else its area, else a dash. */
function sizeText(carpet: Record<string, unknown>): string {
  const width = readDecimal(carpet.szerokosc);
  const height = readDecimal(carpet.wysokosc);
  // Both sides must be positive: 2 and 3.5 give "2.0×3.5 m", while 2 and 0 fall through to the
  // area, where 7 gives "7.00 m²".
  if (width > 0 && height > 0) return `${width.toFixed(1)}×${height.toFixed(1)} m`;
  const area = readDecimal(carpet.metraz);
  return area > 0 ? `${area.toFixed(2)} m²` : '—';
}

function CenaDywanowSection({ carpets }: { carpets: Array<Record<string, unknown>> }) {
  const l10n = useL10n();
  // Adds the unrounded amounts and rounds only for display, so the total can differ from the sum
  // of the rows shown: 10.4 and 10.4 make 20.8. No discount is subtracted here.
  const total = carpets.reduce((sum, carpet) => sum + readDecimal(carpet.suma), 0);
  return (
    <Box data-testid="carpet-prices">
      <Box sx={{ fontSize: 12, fontWeight: 700, color: 'grey.600', mb: 0.5 }}>{l10n.carpetValuation}</Box>
      {carpets.map((carpet, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 14, mb: 0.5 }}>
          <Box sx={{ width: 20, height: 20, borderRadius: '4px', bgcolor: argbToCss(ACCENT), color: '#fff', fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {index + 1}
          </Box>
          <Box sx={{ flex: 1 }}>{sizeText(carpet)}</Box>
          <span>{roundMoney(readDecimal(carpet.suma), 0)} zł</span>
        </Box>
      ))}
      <Box sx={{ textAlign: 'right', fontWeight: 700, color: argbToCss(ACCENT) }}>{`${l10n.labelTotal} ${roundMoney(total, 0)} zł`}</Box>
    </Box>
  );
}

function Thumbnail({ address }: { address: string }) {
  // Set when the image fails to load and not reset afterwards. The icon takes the same 80×80
  // space, so the strip does not shift, and a tap still opens the viewer.
  const [broken, setBroken] = useState(false);
  const open = () =>
    void showDialog((close) => <PhotoViewer address={address} close={close} />, { maxWidth: 'md' });
  return (
    <Box component="button" type="button" onClick={open} sx={{ p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', flexShrink: 0 }}>
      {broken ? (
        <Box sx={{ width: 80, height: 80, borderRadius: 1, bgcolor: 'grey.200', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImageIcon sx={{ color: 'grey.500' }} />
        </Box>
      ) : (
        <Box component="img" src={address} alt="" onError={() => setBroken(true)} sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: 1, display: 'block' }} />
      )}
    </Box>
  );
}

/**
 * Opens on top of the edit dialog and has its own `close`, so leaving the photo returns to the
 * form with its edits intact.
 */
function PhotoViewer({ address, close }: { address: string; close: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogContent>
        <Box component="img" src={address} alt="" sx={{ maxWidth: '100%', display: 'block' }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.btnClose}</Button>
      </DialogActions>
    </>
  );
}

/** Asks, then deletes every photo file of the order one after another and removes its `zdjecia`. */
async function deleteAllPhotos(l10n: AppLocalizations, z: Zlecenie): Promise<void> {
  const confirmed = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{l10n.deleteAllPhotosTitle}</DialogTitle>
      <DialogContent>{l10n.irreversibleAction}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.btnCancel}</Button>
        <Button color="error" onClick={() => close(true)}>
          {l10n.deleteAllPhotos}
        </Button>
      </DialogActions>
    </>
  ));
  // Only an explicit true goes on; a dialog dismissed without pressing a button counts as a
  // refusal.
  if (confirmed !== true) return;
  // Files go first and the address list last. If a deletion rejects, the loop stops and `zdjecia`
  // still names the files, so the action can be repeated; removing the list first would lose track
  // of the remaining ones.
  for (const address of z.zdjecia ?? []) await StorageService.usunZdjecie(address);
  await FirebaseService.zlecenia.child(z.key).child('zdjecia').remove();
}

function ZdjeciaSection({ zlecenie }: { zlecenie: Zlecenie }) {
  const l10n = useL10n();
  const photos = zlecenie.zdjecia ?? [];
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PhotoIcon fontSize="small" />
        {`${l10n.photosLabel} (${photos.length})`}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 80, mb: 1 }}>
        {photos.map((address, index) => (
          <Thumbnail key={index} address={address} />
        ))}
      </Box>
      <AsyncButton fullWidth variant="outlined" color="error" startIcon={<DeleteIcon />} onClick={() => deleteAllPhotos(l10n, zlecenie)}>
        {l10n.deleteAllPhotos}
      </AsyncButton>
    </Box>
  );
}
