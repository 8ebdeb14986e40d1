// Taking a new order: the routes a worker can choose (towns, personal pickup, active pickup
// points), the active drivers, a town's pickup weekdays, the earlier orders of a telephone number,
// the records an order and its pickup point's batch are created with, and their creation under a
// fresh order number.
import { PERSONAL_PICKUP_CITY, realCity } from '@/utils/order_address';
import type { StoredMap } from '@/utils/readers';
import { FirebaseService, type DbRef } from './firebase_service';
import { GeocodingService } from './geocoding_service';
import { readQuery } from './live_nodes';
import { PhoneCallService } from './phone_call_service';
import { PunktOdbioru } from './records/punkt_odbioru';
import { readRecords } from './records/read_records';
import { Zlecenie } from './records/zlecenie';
import { aktywniKierowcy } from './smart_assign';
import { loadPickupDays, readTowns } from './towns_service';

/** Every order stored under the telephone number exactly, of any age: one query by `telefon`. */
export const loadOrdersOfPhone = (telefon: string): Promise<Zlecenie[]> =>
  readQuery('zlecenia', { orderByChild: 'telefon', equalTo: telefon }, (key, stored) => Zlecenie.fromMap(key, stored));

/** One choice of the route list: a town, personal pickup, or a pickup point. */
export interface RouteEntry {
  /** shown, and written as the order's `miasto` */
  nazwa: string;
  /** the town's order-number prefix ("" for none) */
  skrot: string;
  punktOdbioruId?: string;
}

export interface RouteData {
  trasy: RouteEntry[];
  punkty: Map<string, PunktOdbioru>;
}

/** Towns by `kolejnosc` (none counts as 0), then personal pickup when offered, then the active
 * pickup points by name. */
export async function loadRoutes(): Promise<RouteData> {
  const [miasta, odbiorOsobisty, punktyNode] = await Promise.all([
    FirebaseService.miasta.get(),
    FirebaseService.config.child('odbiorOsobisty').get(),
    FirebaseService.punktyOdbioru.get(),
  ]);
  const towns = readTowns(miasta.children()).sort((a, b) => (a.kolejnosc ?? 0) - (b.kolejnosc ?? 0));
  const points = readRecords('config/punktyOdbioru', punktyNode.children(), (id, map) => (map.aktywny === true ? PunktOdbioru.fromMap(id, map) : undefined))
    .flatMap((point) => point ?? [])
    .sort((a, b) => (a.nazwa < b.nazwa ? -1 : a.nazwa > b.nazwa ? 1 : 0));
  return {
    trasy: [
      ...towns.map(({ nazwa, skrot }) => ({ nazwa, skrot })),
      ...(odbiorOsobisty.val() === true ? [{ nazwa: PERSONAL_PICKUP_CITY, skrot: '' }] : []),
      ...points.map((point) => ({ nazwa: point.nazwa, skrot: '', punktOdbioruId: point.id })),
    ],
    punkty: new Map(points.map((point) => [point.id, point])),
  };
}

export interface DriverChoice {
  id: string;
  imie: string;
}

/** The active drivers in the database's order; none when `config/kierowcy` is missing. */
export async function loadActiveDrivers(): Promise<DriverChoice[]> {
  const drivers = aktywniKierowcy((await FirebaseService.config.child('kierowcy').get()).val());
  return [...drivers].map(([id, { imie }]) => ({ id, imie }));
}

/** A town's pickup weekdays (1 Monday … 7 Sunday), numbers outside that left out; none (every
 * day allowed) when it has no schedule or the read fails. */
export async function loadAllowedWeekdays(miasto: string): Promise<number[]> {
  try {
    return (await loadPickupDays(miasto)).filter((day) => day >= 1 && day <= 7);
  } catch {
    return [];
  }
}

/** What the form holds when an order is submitted. */
export interface NewOrderInput {
  /** the route name */
  miasto: string;
  punkt?: PunktOdbioru;
  /** the chosen point's id, also when the point is no longer among the active ones */
  punktOdbioruId?: string;
  adres: string;
  telefon: string;
  /** YYYY-MM-DD or "" */
  dataOdbioru: string;
  liczbaDeklarowana: number;
  uwagi: string;
  /** a driver id or "dowolny", only when the driver rule writes one */
  przypisanyKierowca?: string;
}

export interface NewOrderRecords {
  zlecenie: StoredMap;
  partia?: StoredMap;
}

/** The keys of a point's carpets: "001" … up to the count. */
const carpetMap = (count: number): StoredMap =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1).padStart(3, '0'), { status: 'odebrano' }]));

/** The order record (and for a pickup-point order the batch record) as created. */
export function buildNewOrder(input: NewOrderInput, numer: string, timestamp: number): NewOrderRecords {
  const zlecenie: StoredMap = {
    numer,
    imie: input.punkt?.nazwa ?? (input.punktOdbioruId === undefined ? 'Klient' : input.miasto),
    miasto: input.miasto,
    adres: input.adres.trim(),
    telefon: PhoneCallService.normalize(input.telefon.trim()),
    dataOdbioru: input.dataOdbioru,
    liczbaDeklarowana: input.liczbaDeklarowana,
    uwagi: input.uwagi.trim(),
    status: 'nowe',
    suma: 0,
    timestamp,
  };
  if (input.przypisanyKierowca !== undefined) zlecenie.przypisanyKierowca = input.przypisanyKierowca;
  if (input.punktOdbioruId === undefined) return { zlecenie };

  const dywany = carpetMap(input.liczbaDeklarowana);
  const rozliczenie = input.punkt?.rozliczenie.toMap() ?? {};
  Object.assign(zlecenie, {
    punktOdbioruId: input.punktOdbioruId,
    punktTransportWlasny: input.punkt?.transportWlasny ?? false,
    dywanyPunktu: dywany,
    rozliczenie,
    smsWyslany: false,
    platnosc: 'oczekuje',
    metodaPlatnosci: '',
    partiaId: numer,
  });
  const partia: StoredMap = {
    punktId: input.punktOdbioruId,
    punktNazwa: input.punkt?.nazwa ?? input.miasto,
    dataOdbioru: input.dataOdbioru,
    status: 'odebrano',
    smsWyslany: false,
    oplacone: false,
    kwotaRozliczenia: 0,
    zlecenieNumer: numer,
    rozliczenie,
    dywany,
  };
  return { zlecenie, partia };
}

const CREATE_ATTEMPTS = 5;

/** Writes the record only where nothing is stored yet; false when something is. */
async function createIfAbsent(ref: DbRef, record: StoredMap): Promise<boolean> {
  const { committed } = await ref.transaction((current) => (current === null ? record : undefined));
  return committed;
}

/**
 * Writes the records `build` gives for a fresh number with the prefix `skrot` (none when ""). The
 * order goes only where no order is stored yet (a transaction on its node), so two devices never
 * write one number; a number found taken gives way to the next one. A batch is written right after
 * the order under the same number, also only where none is stored (an earlier order's batch left
 * behind is kept, and the number gives way too); when that fails the order is taken back: both or
 * neither. Errors reach the caller, with nothing left behind.
 */
export async function createUnderFreshNumber(skrot: string, build: (numer: string, timestamp: number) => NewOrderRecords): Promise<Zlecenie> {
  for (let attempt = 0; attempt < CREATE_ATTEMPTS; attempt++) {
    const numer = await FirebaseService.nextZlecenieNumber(skrot ? { skrot } : {});
    const { zlecenie, partia } = build(numer, Date.now());
    const orderRef = FirebaseService.zlecenia.child(numer);
    if (!(await createIfAbsent(orderRef, zlecenie))) continue;
    if (partia) {
      let batchWritten: boolean;
      try {
        batchWritten = await createIfAbsent(FirebaseService.partie.child(numer), partia);
      } catch (error) {
        await orderRef.remove();
        throw error;
      }
      if (!batchWritten) {
        await orderRef.remove();
        continue;
      }
    }
    return Zlecenie.fromMap(numer, zlecenie);
  }
  throw new Error(`no free order number after ${CREATE_ATTEMPTS} attempts`);
}

/** Creates the order of the form (and its pickup point's batch) under a fresh number, then
 * geocodes it in the background. */
export async function createOrder(input: NewOrderInput, skrot: string): Promise<Zlecenie> {
  const order = await createUnderFreshNumber(skrot, (numer, timestamp) => buildNewOrder(input, numer, timestamp));
  geocodeInBackground(order);
  return order;
}

/**
 * Adds the coordinates of the order's street and real town (not a pickup point's name) once found;
 * a failure leaves it without, and an order removed meanwhile is not brought back by them.
 */
export function geocodeInBackground({ key, adres, miasto, punktOdbioruId }: Zlecenie): void {
  if (!adres || !miasto || miasto === PERSONAL_PICKUP_CITY) return;
  void GeocodingService.geocode(adres, realCity(miasto, punktOdbioruId)).then(async (found) => {
    if (found) await FirebaseService.zlecenia.child(key).updateExisting({ lat: found.lat, lng: found.lng }).catch(() => undefined);
  });
}
