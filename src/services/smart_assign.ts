// Automatic driver assignment: a new order goes to the driver who already has the busiest route
// (one driver's pickups in one city on one date) to its city that day, and a driver with a route
// is handed the orders waiting for that city and date, up to his daily limit. It never opens a
// route. Counting reads the panel's live copy of `zlecenia`; drivers come from `config/kierowcy`.
import { debugLog } from '@/utils/debug_log';
import { isMap, readFlag, readOptDecimal, textForm, type StoredMap } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import type { ZleceniaLive } from './zlecenia_live';

/** Device preference: inquiries converted on this device get a driver by the rule. */
export const FB_AUTO_DRIVER_PREF = 'fb_auto_kierowca';

export interface AktywnyKierowca {
  imie: string;
  /** customers a day; 0 for no limit */
  limit: number;
}

/** For one date: a driver's orders in all cities (`lacznie`) and in one city (`wMiescie`). */
export interface LiczbaZlecen {
  lacznie: Map<string, number>;
  wMiescie: Map<string, number>;
}

export interface WybranyKierowca {
  id: string;
  imie: string;
}

type StoredOrders = Iterable<[string, StoredMap]>;

/** The active drivers of `config/kierowcy` (only a stored true counts), in the database's order. */
export function aktywniKierowcy(node: unknown): Map<string, AktywnyKierowca> {
  const drivers = new Map<string, AktywnyKierowca>();
  if (!isMap(node)) return drivers;
  for (const [id, driver] of Object.entries(node)) {
    if (!isMap(driver) || !readFlag(driver.aktywny)) continue;
    const limit = Math.trunc(readOptDecimal(driver.limitKlientow) ?? 0);
    drivers.set(id, { imie: textForm(driver.imie) ?? id, limit: limit > 0 ? limit : 0 });
  }
  return drivers;
}

/** Counts, for each given driver, the orders of the date that are neither deleted nor "wydane". */
export function policzZlecenia(orders: StoredOrders, miasto: string, data: string, ids: Iterable<string>): LiczbaZlecen {
  const counts: LiczbaZlecen = { lacznie: new Map(), wMiescie: new Map() };
  for (const id of ids) {
    counts.lacznie.set(id, 0);
    counts.wMiescie.set(id, 0);
  }
  for (const [, order] of orders) {
    const driver = textForm(order.przypisanyKierowca);
    if (readFlag(order.deleted) || textForm(order.status) === 'wydane' || driver === undefined || !counts.lacznie.has(driver)) continue;
    if (textForm(order.dataOdbioru) !== data) continue;
    counts.lacznie.set(driver, counts.lacznie.get(driver)! + 1);
    if (textForm(order.miasto) === miasto) counts.wMiescie.set(driver, counts.wMiescie.get(driver)! + 1);
  }
  return counts;
}

const dayFull = (driver: AktywnyKierowca, total: number): boolean => driver.limit > 0 && total >= driver.limit;

/** The driver with the most orders in the city that day whose day is not full, if any goes there. */
export function wybierzKierowce(drivers: ReadonlyMap<string, AktywnyKierowca>, counts: LiczbaZlecen): WybranyKierowca | undefined {
  let best: { id: string; wMiescie: number } | undefined;
  for (const [id, driver] of drivers) {
    const wMiescie = counts.wMiescie.get(id) ?? 0;
    if (wMiescie < 1 || dayFull(driver, counts.lacznie.get(id) ?? 0)) continue;
    if (!best || wMiescie > best.wMiescie) best = { id, wMiescie };
  }
  return best && { id: best.id, imie: drivers.get(best.id)!.imie };
}

/** A "nowe" order of the city and date without any `przypisanyKierowca` key, not deleted. */
export function czekaNaKierowce(order: StoredMap, miasto: string, data: string): boolean {
  return (
    !readFlag(order.deleted) &&
    textForm(order.status) === 'nowe' &&
    !('przypisanyKierowca' in order) &&
    textForm(order.miasto) === miasto &&
    textForm(order.dataOdbioru) === data
  );
}

async function pobierzKierowcow(): Promise<Map<string, AktywnyKierowca>> {
  return aktywniKierowcy((await FirebaseService.config.child('kierowcy').get()).val());
}

/**
 * Hands the order to the driver only while it is still waiting there, so two sweeps never both
 * hand over one order. True when this call handed it over.
 */
async function przekaz(key: string, driverId: string, miasto: string, data: string): Promise<boolean> {
  const { committed } = await FirebaseService.zlecenia.child(key).transaction((current) =>
    isMap(current) && czekaNaKierowce(current, miasto, data) ? { ...current, przypisanyKierowca: driverId } : undefined,
  );
  return committed;
}

async function sweep(live: ZleceniaLive, data: string, driverId: string, miasto: string, pominKlucz: string | undefined): Promise<void> {
  const driver = (await pobierzKierowcow()).get(driverId);
  if (!driver) return;
  await live.whenLoaded();
  // A snapshot of the waiting keys in the copy's order, which every device shares: sweeps of two
  // devices then contend for the same order at each step, and the one that loses it has seen it go.
  const waiting = [...live.stored()].filter(([key, order]) => key !== pominKlucz && czekaNaKierowce(order, miasto, data)).map(([key]) => key);
  for (const key of waiting) {
    // Counted afresh before each hand-over: the copy holds this sweep's hand-overs and those of
    // other devices that have arrived meanwhile.
    if (driver.limit > 0 && dayFull(driver, policzZlecenia(live.stored(), miasto, data, [driverId]).lacznie.get(driverId)!)) return;
    if (await przekaz(key, driverId, miasto, data)) debugLog(`[SmartAssign] Sweep: ${key} → ${driverId} (${miasto}, ${data})`);
  }
}

/** Sweeps of this device by driver, city and date: one runs at a time, a call meanwhile queues one rerun. */
const running = new Map<string, { rerun?: () => Promise<void>; done: Promise<void> }>();

function oneAtATime(key: string, run: () => Promise<void>): Promise<void> {
  const active = running.get(key);
  if (active) {
    active.rerun = run;
    return active.done;
  }
  const state: { rerun?: () => Promise<void>; done: Promise<void> } = { done: Promise.resolve() };
  state.done = (async () => {
    try {
      let next: (() => Promise<void>) | undefined = run;
      while (next) {
        state.rerun = undefined;
        await next();
        next = state.rerun;
      }
    } finally {
      running.delete(key);
    }
  })();
  running.set(key, state);
  return state.done;
}

export const SmartAssign = {
  /** The driver for a new order of the city and date, or undefined: it then waits. */
  async znajdzKierowce(live: ZleceniaLive, data: string, miasto: string): Promise<WybranyKierowca | undefined> {
    const drivers = await pobierzKierowcow();
    if (drivers.size === 0) return undefined;
    await live.whenLoaded();
    return wybierzKierowce(drivers, policzZlecenia(live.stored(), miasto, data, drivers.keys()));
  },

  /**
   * Hands the active driver the orders waiting in the city on the date, leaving out `pominKlucz`,
   * until his day is full. Errors reach the caller; hand-overs already made stay.
   */
  sweepPoczekalnia(live: ZleceniaLive, data: string, driverId: string, miasto: string, pominKlucz?: string): Promise<void> {
    return oneAtATime(JSON.stringify([driverId, miasto, data]), () => sweep(live, data, driverId, miasto, pominKlucz));
  },
};
