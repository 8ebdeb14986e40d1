// The new-order form a worker fills in during a customer's call: route, address, phone (with the
// caller's number and the client's earlier orders at hand), pickup day on the town's weekdays, a
// driver where one must be chosen, the number of carpets and notes. Submitting creates the order
// under a fresh number (and a pickup point's batch), then the form is ready for the next one.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PrintIcon from '@mui/icons-material/Print';
import RemoveIcon from '@mui/icons-material/Remove';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@/ui/date_picker';
import { useL10n } from '@/l10n/localizations_provider';
import { device } from '@/platform/device_services';
import { prefs } from '@/platform/prefs';
import {
  createOrder,
  loadActiveDrivers,
  loadAllowedWeekdays,
  loadOrdersOfPhone,
  loadRoutes,
  type DriverChoice,
  type RouteData,
  type RouteEntry,
} from '@/services/new_order_service';
import { PhoneCallService } from '@/services/phone_call_service';
import { PrintService } from '@/services/print_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { showDialog } from '@/ui/dialogs';
import { useMountedRef } from '@/ui/use_mounted';
import { useNotifier } from '@/ui/use_notifier';
import { showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';
import { findNextAllowed, formatDate, isoWeekday, toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { PERSONAL_PICKUP_CITY } from '@/utils/order_address';
import { brandGradient } from '@/widgets/brand';
import {
  ANY_DRIVER,
  FULL_NUMBER_DIGITS,
  NO_DRIVER,
  clientHistory,
  digitCount,
  distinctAddresses,
  driverFieldShown,
  driverToWrite,
} from './nowe_zlecenie_rules';
import { KnownClientBox, PhonePermissionWarning, PhoneSuggestionBanner, showCallPicker } from './phone_suggestions';

const LAST_DRIVER_PREF = 'nowe_zlecenie_last_kierowca';
const PICKABLE_DAYS = 365;

interface RouteChoice {
  /** the point id for a point, else the name */
  key: string;
  miasto: string;
  punktId?: string;
  transportWlasny: boolean;
}

const NO_ROUTE: RouteChoice = { key: '', miasto: '', transportWlasny: false };

type FieldErrors = Partial<Record<'route' | 'adres' | 'telefon' | 'driver', string>>;

const routeKey = (entry: RouteEntry) => entry.punktOdbioruId ?? entry.nazwa;

function Caption({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 2, mb: 0.75 }}>{children}</Typography>;
}

export function NoweZlecenieTab() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [routes, setRoutes] = useState<RouteData>({ trasy: [], punkty: new Map() });
  const [drivers, setDrivers] = useState<DriverChoice[]>([]);
  const [route, setRoute] = useState<RouteChoice>(NO_ROUTE);
  const [weekdays, setWeekdays] = useState<number[]>([]);
  const [dataOdbioru, setDataOdbioru] = useState('');
  const [count, setCount] = useState(1);
  const [driver, setDriver] = useState<string | undefined>(undefined);
  const [adres, setAdres] = useState('');
  const [telefon, setTelefon] = useState('');
  const [uwagi, setUwagi] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [history, setHistory] = useState<Zlecenie[]>([]);
  const [searching, setSearching] = useState(false);
  const lastSearched = useRef('');
  const latestMiasto = useRef('');
  // What async work (call events, the history search) reads: the fields as they are now.
  const current = useRef({ adres, telefon, routes });
  useEffect(() => {
    current.current = { adres, telefon, routes };
  });

  const incoming = useNotifier(PhoneCallService.incoming);
  const callActive = useNotifier(PhoneCallService.callActive);
  const permissionDenied = useNotifier(PhoneCallService.permissionDenied);

  const punkt = route.punktId === undefined ? undefined : routes.punkty.get(route.punktId);
  const isOdbiorOsobisty = route.miasto === PERSONAL_PICKUP_CITY;
  const isPunkt = route.punktId !== undefined;
  const situation = { miasto: route.miasto, punkt: isPunkt, transportWlasny: route.transportWlasny, activeDrivers: drivers.length };
  const showDriver = driverFieldShown(situation);

  // Runs once when the form opens.
  const openForm = useEffectEvent(() => {
    loadRoutes().then(
      (loaded) => mounted.current && setRoutes(loaded),
      (error: unknown) => logServiceError('NoweZlecenieTab._loadMiasta', error),
    );
    void (async () => {
      try {
        const active = await loadActiveDrivers();
        const remembered = await prefs.getString(LAST_DRIVER_PREF);
        if (!mounted.current) return;
        setDrivers(active);
        if (active.length === 1) setDriver(active[0]!.id);
        else if (remembered && (remembered === ANY_DRIVER || remembered === NO_DRIVER || active.some((d) => d.id === remembered))) setDriver(remembered);
      } catch (error) {
        logServiceError('NoweZlecenieTab._loadKierowcy', error);
      }
    })();
    void PhoneCallService.init();
    void tryFillPhone();
  });
  useEffect(() => openForm(), []);

  async function tryFillPhone() {
    if (PhoneCallService.callActive.value) {
      if (PhoneCallService.incoming.value) fillPhoneIfEmpty(PhoneCallService.incoming.value);
      return;
    }
    if (PhoneCallService.recentCalls.length === 0) {
      try {
        await PhoneCallService.getLastCallNumber();
      } catch (error) {
        logServiceError('NoweZlecenieTab._tryFillPhone', error);
      }
    }
    if (!mounted.current) return;
    const calls = PhoneCallService.recentCalls;
    if (calls.length === 1) fillPhoneIfEmpty(calls[0]!.telefon);
  }

  function fillPhoneIfEmpty(number: string) {
    if (current.current.telefon === '') typePhone(number);
  }

  const onIncoming = useEffectEvent((number: string) => fillPhoneIfEmpty(number));
  useEffect(() => {
    if (incoming) onIncoming(incoming);
  }, [incoming]);

  function chooseRoute(entry: RouteEntry | undefined, key: string, fill: { adres?: string } = {}) {
    const point = entry?.punktOdbioruId === undefined ? undefined : current.current.routes.punkty.get(entry.punktOdbioruId);
    const next: RouteChoice = { key, miasto: entry?.nazwa ?? key, punktId: entry?.punktOdbioruId, transportWlasny: point?.transportWlasny ?? false };
    setRoute(next);
    setDataOdbioru('');
    setWeekdays([]);
    setErrors((before) => ({ ...before, route: undefined }));
    latestMiasto.current = next.miasto;
    if (fill.adres !== undefined) setAdres(fill.adres);
    else if (point) {
      setAdres(point.adres);
      setTelefon(point.tel);
    } else setAdres('');
    if (next.punktId === undefined) {
      void loadAllowedWeekdays(next.miasto).then((days) => {
        if (mounted.current && latestMiasto.current === next.miasto) setWeekdays(days);
      });
    }
  }

  function uzyjAdres(z: Zlecenie) {
    if (latestMiasto.current === PERSONAL_PICKUP_CITY) return;
    const entry = current.current.routes.trasy.find((candidate) => candidate.nazwa === z.miasto);
    if (!entry) {
      setAdres(z.adres);
      return;
    }
    chooseRoute(entry, routeKey(entry), { adres: z.adres });
  }

  function onPhoneChanged(text: string) {
    const trimmed = text.trim();
    if (digitCount(trimmed) < FULL_NUMBER_DIGITS) {
      lastSearched.current = '';
      setHistory([]);
      setSearching(false);
      return;
    }
    const number = PhoneCallService.normalize(trimmed);
    if (number === lastSearched.current) return;
    lastSearched.current = number;
    setSearching(true);
    // Only the newest search's answer is shown, and none after the field went back under 9 digits.
    const stillWanted = () => mounted.current && lastSearched.current === number;
    loadOrdersOfPhone(number).then(
      (orders) => {
        if (!stillWanted()) return;
        const found = clientHistory(orders, number);
        setHistory(found);
        setSearching(false);
        const addresses = distinctAddresses(found);
        if (current.current.adres === '' && addresses.length === 1) uzyjAdres(addresses[0]!);
      },
      (error: unknown) => {
        logServiceError('NoweZlecenieTab._searchPhoneHistory', error);
        if (!stillWanted()) return;
        setHistory([]);
        setSearching(false);
      },
    );
  }

  function typePhone(text: string) {
    setTelefon(text);
    current.current.telefon = text;
    setErrors((before) => ({ ...before, telefon: undefined }));
    onPhoneChanged(text);
  }

  async function pickDate() {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const last = new Date(today);
    last.setDate(last.getDate() + PICKABLE_DAYS);
    const picked = await showDialog<Date>((close) => (
      <>
        <DateCalendar
          minDate={today}
          maxDate={last}
          referenceDate={findNextAllowed(today, weekdays)}
          value={dataOdbioru ? new Date(`${dataOdbioru}T00:00`) : null}
          shouldDisableDate={(day) => weekdays.length > 0 && !weekdays.includes(isoWeekday(day))}
          onChange={(day: Date | null) => day && close(day)}
        />
        <DialogActions>
          <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        </DialogActions>
      </>
    ));
    if (picked && mounted.current) setDataOdbioru(toLocalDay(picked));
  }

  function chooseDriver(value: string) {
    setDriver(value);
    setErrors((before) => ({ ...before, driver: undefined }));
    if (value) void prefs.setString(LAST_DRIVER_PREF, value);
  }

  function resetForm() {
    setErrors({});
    setAdres('');
    setTelefon('');
    setUwagi('');
    setHistory([]);
    lastSearched.current = '';
    latestMiasto.current = '';
    setRoute(NO_ROUTE);
    setDataOdbioru('');
    setCount(1);
    setWeekdays([]);
    if (drivers.length === 1) setDriver(drivers[0]!.id);
  }

  async function submit(): Promise<Zlecenie | undefined> {
    const found: FieldErrors = {};
    if (!route.key) found.route = l10n.selectCity;
    if (!isPunkt && !isOdbiorOsobisty && !adres.trim()) found.adres = 'Podaj adres';
    if (!isPunkt && !telefon.trim()) found.telefon = 'Podaj telefon';
    if (showDriver && !driver) found.driver = l10n.selectDriver;
    setErrors(found);
    if (Object.keys(found).length > 0) return undefined;
    if (!route.miasto) {
      showSnackBar(l10n.selectCity, { kind: 'error' });
      return undefined;
    }
    setBusy(true);
    try {
      const entry = !isPunkt && !isOdbiorOsobisty ? routes.trasy.find((candidate) => candidate.nazwa === route.miasto) : undefined;
      const order = await createOrder(
        {
          miasto: route.miasto,
          punkt,
          punktOdbioruId: route.punktId,
          adres: isOdbiorOsobisty ? '' : adres,
          telefon,
          dataOdbioru: isOdbiorOsobisty ? '' : dataOdbioru,
          liczbaDeklarowana: count,
          uwagi,
          przypisanyKierowca: driverToWrite(situation, driver),
        },
        (entry?.skrot ?? '').toUpperCase(),
      );
      if (mounted.current) {
        showSnackBar(`✅ Zlecenie #${order.numer} dodane!`, { kind: 'success' });
        resetForm();
      }
      return order;
    } catch (error) {
      logServiceError('NoweZlecenieTab._submit', error);
      if (mounted.current) showErrorSnackBar(error);
      return undefined;
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function submitAndPrint() {
    const order = await submit();
    if (order && mounted.current) await PrintService.printWithFeedback(order, 'odbiory');
  }

  const accent = isPunkt ? '#764BA2' : '#667EEA';
  const printAccent = isPunkt ? '#9C6FC4' : '#8A9FF0';
  const spinner = <CircularProgress size={18} sx={{ color: '#fff' }} />;

  return (
    <Box sx={{ pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, background: brandGradient, color: '#fff' }}>
        <AddIcon />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{l10n.orderNew}</Typography>
      </Box>
      <Box sx={{ px: 2 }}>
        <Caption>{`🛣️ ${l10n.orderCity} *`}</Caption>
        <TextField
          select
          fullWidth
          label={l10n.selectCity}
          value={route.key}
          error={!!errors.route}
          helperText={errors.route}
          onChange={(event) => {
            const key = event.target.value;
            chooseRoute(
              routes.trasy.find((entry) => routeKey(entry) === key),
              key,
            );
          }}
        >
          {routes.trasy.map((entry) => (
            <MenuItem key={routeKey(entry)} value={routeKey(entry)}>
              {entry.punktOdbioruId === undefined ? entry.nazwa : `🏪 ${entry.nazwa}`}
            </MenuItem>
          ))}
          {route.key && !routes.trasy.some((entry) => routeKey(entry) === route.key) && <MenuItem value={route.key}>{route.miasto}</MenuItem>}
        </TextField>

        {isPunkt && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: '#F0EAFF', border: '1px solid #764BA2' }}>
            <StorefrontIcon sx={{ color: '#764BA2' }} />
            <Box>
              <Typography sx={{ fontWeight: 700, color: '#764BA2' }}>{punkt?.nazwa ?? route.miasto}</Typography>
              {punkt?.adres && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{punkt.adres}</Typography>}
            </Box>
          </Box>
        )}

        {!isPunkt && !isOdbiorOsobisty && (
          <>
            <Caption>{`📍 ${l10n.orderAddress} *`}</Caption>
            <TextField
              fullWidth
              placeholder="ul. Przykładowa 12/3"
              slotProps={{ htmlInput: { 'aria-label': l10n.orderAddress } }}
              value={adres}
              error={!!errors.adres}
              helperText={errors.adres}
              onChange={(event) => {
                setAdres(event.target.value);
                setErrors((before) => ({ ...before, adres: undefined }));
              }}
            />
          </>
        )}

        {!isPunkt && (
          <>
            <Caption>{`📞 ${l10n.orderPhone} *`}</Caption>
            {permissionDenied && device.phoneCalls.available && <PhonePermissionWarning onEnable={() => void PhoneCallService.init()} />}
            {telefon === '' && (
              <PhoneSuggestionBanner
                recentCalls={PhoneCallService.recentCalls}
                incoming={incoming}
                callActive={callActive}
                now={new Date()}
                onInsert={typePhone}
                onMoreCalls={() =>
                  void showCallPicker(PhoneCallService.recentCalls, new Date()).then((number) => {
                    if (number && mounted.current) typePhone(number);
                  })
                }
              />
            )}
            <TextField
              fullWidth
              placeholder="123-456-789"
              type="tel"
              slotProps={{
                htmlInput: { 'aria-label': l10n.orderPhone, inputMode: 'tel' },
                input: { endAdornment: searching ? <CircularProgress size={18} /> : undefined },
              }}
              value={telefon}
              error={!!errors.telefon}
              helperText={errors.telefon}
              onChange={(event) => typePhone(event.target.value)}
            />
            {history.length > 0 && !isOdbiorOsobisty && <KnownClientBox history={history} onUse={uzyjAdres} />}
          </>
        )}

        {!isOdbiorOsobisty && (
          <>
            <Caption>{`📅 ${l10n.orderPickupDate} (opcjonalnie)`}</Caption>
            <ButtonBase
              onClick={() => void pickDate()}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: 1.75, borderRadius: 1, border: 1, borderColor: 'divider' }}
            >
              <CalendarMonthIcon color="action" />
              <Typography sx={{ color: dataOdbioru ? 'text.primary' : 'text.secondary' }}>{dataOdbioru ? formatDate(dataOdbioru) : l10n.selectDate}</Typography>
            </ButtonBase>
          </>
        )}

        {showDriver && (
          <>
            <Caption>{`🚗 ${l10n.orderDriver}`}</Caption>
            <TextField
              select
              fullWidth
              label={l10n.selectDriver}
              value={driver ?? ''}
              error={!!errors.driver}
              helperText={errors.driver}
              onChange={(event) => chooseDriver(event.target.value)}
            >
              {drivers.map((d) => (
                <MenuItem key={d.id} value={d.id}>
                  {d.imie}
                </MenuItem>
              ))}
              <MenuItem value={ANY_DRIVER}>{l10n.labelAny}</MenuItem>
              <MenuItem value={NO_DRIVER}>{l10n.labelUnassigned}</MenuItem>
            </TextField>
          </>
        )}

        <Caption>{l10n.orderCarpetCount}</Caption>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <IconButton aria-label="−" onClick={() => setCount((n) => (n > 1 ? n - 1 : n))}>
            <RemoveIcon />
          </IconButton>
          <Typography aria-label={l10n.orderCarpetCount} sx={{ fontSize: 28, fontWeight: 700, minWidth: 40, textAlign: 'center' }}>
            {count}
          </Typography>
          <IconButton aria-label="+" onClick={() => setCount((n) => n + 1)}>
            <AddIcon />
          </IconButton>
        </Box>

        <Caption>{`📝 ${l10n.notesOptional}`}</Caption>
        <TextField
          fullWidth
          multiline
          minRows={3}
          placeholder="Dodatkowe informacje..."
          slotProps={{ htmlInput: { 'aria-label': l10n.notesOptional } }}
          value={uwagi}
          onChange={(event) => setUwagi(event.target.value)}
        />

        <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            startIcon={busy ? spinner : <PrintIcon />}
            onClick={() => void submitAndPrint()}
            sx={{ bgcolor: printAccent, color: '#fff' }}
          >
            Dodaj i drukuj
          </Button>
          <Button fullWidth variant="contained" disabled={busy} startIcon={busy ? spinner : <AddIcon />} onClick={() => void submit()} sx={{ bgcolor: accent, color: '#fff' }}>
            {l10n.btnAddOrder}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
