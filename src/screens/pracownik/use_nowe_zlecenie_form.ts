// The new-order form's state and its rules: the routes and drivers it offers (read when it opens),
// the chosen route with its pickup weekdays, the fields and their errors, the client's earlier
// orders found by the typed phone, and the caller's number filled in while the phone is empty.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useL10n } from '@/l10n/localizations_provider';
import { prefs } from '@/platform/prefs';
import {
  loadActiveDrivers,
  loadAllowedWeekdays,
  loadRoutes,
  type DriverChoice,
  type NewOrderInput,
  type RouteData,
  type RouteEntry,
} from '@/services/new_order_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { PERSONAL_PICKUP_CITY } from '@/utils/order_address';
import { ANY_DRIVER, NO_DRIVER, distinctAddresses, driverFieldShown, driverToWrite } from './nowe_zlecenie_rules';
import { useCallerNumber } from './use_caller_number';
import { usePhoneHistory } from './use_phone_history';

/**
 * Written by chooseDriver and read when the form opens; the value is a driver id or one of the
 * constants ANY_DRIVER and NO_DRIVER.
 */
const LAST_DRIVER_PREF = 'nowe_zlecenie_last_kierowca';

/**
 * The chosen route, copied out of the route list, so the form can also hold a choice that has no
 * entry there.
 */
interface RouteChoice {
  /** the point id for a point, else the name */
  key: string;
  miasto: string;
  punktId?: string;
  transportWlasny: boolean;
}

/**
 * validate treats the empty key as "no route chosen"; reset returns to this value.
 */
const NO_ROUTE: RouteChoice = { key: '', miasto: '', transportWlasny: false };

/**
 * An absent or undefined entry means no error, so a field clears its own message by setting
 * undefined.
 */
type FieldErrors = Partial<Record<'route' | 'adres' | 'telefon' | 'driver', string>>;

/** The value a route takes in the route list. */
export const routeKey = (entry: RouteEntry) => entry.punktOdbioruId ?? entry.nazwa;

export type NoweZlecenieForm = ReturnType<typeof useNoweZlecenieForm>;

export function useNoweZlecenieForm() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Starts empty so the form can be drawn before the routes arrive, and stays empty if they cannot
  // be read.
  const [routes, setRoutes] = useState<RouteData>({ trasy: [], punkty: new Map() });
  const [drivers, setDrivers] = useState<DriverChoice[]>([]);
  const [route, setRoute] = useState<RouteChoice>(NO_ROUTE);
  const [weekdays, setWeekdays] = useState<number[]>([]);
  const [dataOdbioru, setDataOdbioru] = useState('');
  const [count, setCount] = useState(1);
  // undefined means nothing chosen yet, which validate reports while the driver field is shown;
  // "any" and "none" are values of their own.
  const [driver, setDriver] = useState<string | undefined>(undefined);
  const [adres, setAdres] = useState('');
  const [telefon, setTelefon] = useState('');
  const [uwagi, setUwagi] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const phoneHistory = usePhoneHistory();
  // The town chosen last, kept in a ref so that it changes at once and not with the next render.
  // Late weekday answers are checked against it.
  const latestMiasto = useRef('');
  // What async work (call events, the history search) reads: the fields as they are now.
  const current = useRef({ adres, telefon, routes });
  // Has no dependency list on purpose: it runs after every render, so callbacks created in an
  // earlier render still read the newest fields.
  useEffect(() => {
    current.current = { adres, telefon, routes };
  });

  // Can be undefined for a point route whose id is not in the map; isPunkt therefore looks at the
  // id, not at this record.
  const punkt = route.punktId === undefined ? undefined : routes.punkty.get(route.punktId);
  const isOdbiorOsobisty = route.miasto === PERSONAL_PICKUP_CITY;
  const isPunkt = route.punktId !== undefined;
  // One description feeds both driverFieldShown and driverToWrite, so the field's visibility and
  // the written driver rest on the same facts.
  const situation = { miasto: route.miasto, punkt: isPunkt, transportWlasny: route.transportWlasny, activeDrivers: drivers.length };
  const showDriver = driverFieldShown(situation);

  // Runs once when the form opens.
  const openForm = useEffectEvent(() => {
    loadRoutes().then(
      (loaded) => mounted.current && setRoutes(loaded),
      (error: unknown) => logServiceError('NoweZlecenieTab._loadMiasta', error),
    );
    // Runs apart from the route loading, so a failure of one does not stop the other. Both values
    // are awaited before any state is set; if either read fails, the driver list stays empty.
    void (async () => {
      try {
        const active = await loadActiveDrivers();
        const remembered = await prefs.getString(LAST_DRIVER_PREF);
        if (!mounted.current) return;
        setDrivers(active);
        // A single active driver wins over the remembered choice. With several, a remembered id
        // counts only while that driver is active; otherwise nothing is preselected.
        if (active.length === 1) setDriver(active[0]!.id);
        else if (remembered && (remembered === ANY_DRIVER || remembered === NO_DRIVER || active.some((d) => d.id === remembered))) setDriver(remembered);
      } catch (error) {
        logServiceError('NoweZlecenieTab._loadKierowcy', error);
      }
    })();
  });
  useEffect(() => openForm(), []);

  // A number already in the field is never replaced. Going through typePhone also starts the
  // history search, as if the worker had typed it.
  useCallerNumber((number) => {
    if (current.current.telefon === '') typePhone(number);
  });

  function chooseRoute(entry: RouteEntry | undefined, key: string, fill: { adres?: string } = {}) {
    // Reads the routes through the ref, because uzyjAdres can get here from a history search begun
    // in an earlier render.
    const point = entry?.punktOdbioruId === undefined ? undefined : current.current.routes.punkty.get(entry.punktOdbioruId);
    // A key without a list entry is itself used as the town.
    const next: RouteChoice = { key, miasto: entry?.nazwa ?? key, punktId: entry?.punktOdbioruId, transportWlasny: point?.transportWlasny ?? false };
    setRoute(next);
    // The date and weekdays belonged to the previous route, so both are cleared before the new
    // weekdays load.
    setDataOdbioru('');
    setWeekdays([]);
    setErrors((before) => ({ ...before, route: undefined }));
    latestMiasto.current = next.miasto;
    // An address handed in comes first, then the point's own address and phone. Any other route
    // empties the address but keeps the phone.
    if (fill.adres !== undefined) setAdres(fill.adres);
    else if (point) {
      setAdres(point.adres);
      setTelefon(point.tel);
    } else setAdres('');
    if (next.punktId === undefined) {
      void loadAllowedWeekdays(next.miasto).then((days) => {
        // If town A is chosen and then B, A's late answer no longer matches latestMiasto and is
        // dropped; otherwise B would offer A's weekdays.
        if (mounted.current && latestMiasto.current === next.miasto) setWeekdays(days);
      });
    }
  }

  function pickRoute(key: string) {
    chooseRoute(
      routes.trasy.find((entry) => routeKey(entry) === key),
      key,
    );
  }

  /** Takes over an earlier order's address, and its route when the list still offers it. */
  function uzyjAdres(z: Zlecenie) {
    // Personal pickup is written without an address, so an earlier order must not switch the route
    // away from it.
    if (latestMiasto.current === PERSONAL_PICKUP_CITY) return;
    const entry = current.current.routes.trasy.find((candidate) => candidate.nazwa === z.miasto);
    if (!entry) {
      setAdres(z.adres);
      return;
    }
    // The address is passed along because chooseRoute would otherwise clear it or put the point's
    // in its place.
    chooseRoute(entry, routeKey(entry), { adres: z.adres });
  }

  function typeAddress(text: string) {
    setAdres(text);
    setErrors((before) => ({ ...before, adres: undefined }));
  }

  function typePhone(text: string) {
    setTelefon(text);
    // Updates the ref straight away; until the next render's effect, a second incoming number
    // would still find the phone empty and overwrite this one.
    current.current.telefon = text;
    setErrors((before) => ({ ...before, telefon: undefined }));
    phoneHistory.lookUp(text, (found) => {
      const addresses = distinctAddresses(found);
      // Checked when the search answers, not when it starts: an address typed meanwhile is kept,
      // and two different earlier addresses are left for the worker to choose from.
      if (current.current.adres === '' && addresses.length === 1) uzyjAdres(addresses[0]!);
    });
  }

  function chooseDriver(value: string) {
    setDriver(value);
    setErrors((before) => ({ ...before, driver: undefined }));
    // An empty value is not stored, so the last real choice stays remembered.
    if (value) void prefs.setString(LAST_DRIVER_PREF, value);
  }

  /** Shows what is missing; true when nothing is. */
  function validate(): boolean {
    const found: FieldErrors = {};
    if (!route.key) found.route = l10n.selectCity;
    // Points need neither address nor phone here; personal pickup skips the address but still
    // needs a phone.
    if (!isPunkt && !isOdbiorOsobisty && !adres.trim()) found.adres = 'Podaj adres';
    if (!isPunkt && !telefon.trim()) found.telefon = 'Podaj telefon';
    if (showDriver && !driver) found.driver = l10n.selectDriver;
    setErrors(found);
    return Object.keys(found).length === 0;
  }

  /** The order the form holds, with the number prefix of its town ("" for none). */
  function order(): { input: NewOrderInput; skrot: string } {
    // The prefix exists only for ordinary towns; a point, personal pickup or a town not in the
    // list gives "".
    const entry = !isPunkt && !isOdbiorOsobisty ? routes.trasy.find((candidate) => candidate.nazwa === route.miasto) : undefined;
    return {
      input: {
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
      skrot: (entry?.skrot ?? '').toUpperCase(),
    };
  }

  /** Empties the form for the next order; an only driver stays chosen. */
  function reset() {
    setErrors({});
    setAdres('');
    setTelefon('');
    setUwagi('');
    phoneHistory.forget();
    // Also makes a weekday answer still on its way fail its check, so it cannot fill the emptied
    // form.
    latestMiasto.current = '';
    setRoute(NO_ROUTE);
    setDataOdbioru('');
    setCount(1);
    setWeekdays([]);
    // With several drivers the current choice is left untouched and carries over to the next
    // order.
    if (drivers.length === 1) setDriver(drivers[0]!.id);
  }

  return {
    routes,
    drivers,
    route,
    punkt,
    isPunkt,
    isOdbiorOsobisty,
    showDriver,
    weekdays,
    dataOdbioru,
    count,
    driver,
    adres,
    telefon,
    uwagi,
    errors,
    history: phoneHistory.history,
    searching: phoneHistory.searching,
    pickRoute,
    uzyjAdres,
    typeAddress,
    typePhone,
    setDataOdbioru,
    setCount,
    chooseDriver,
    setUwagi,
    validate,
    order,
    reset,
  };
}
