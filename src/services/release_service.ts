// How a ready order leaves the workshop: released at the counter, handed to a driver, or released
// to its pickup point with the point's batch. Each re-reads the order first and writes nothing when
// it is gone, no longer ready or already handed to a driver (another device got there first).
import { toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { roundMoney } from '@/utils/money';
import { isMap, readFlag, readText, type StoredMap } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { RozliczenieKonfig } from './records/punkt_odbioru';
import { Zlecenie } from './records/zlecenie';

export type ReleaseOutcome = 'done' | 'gone' | 'notReady' | 'handedOver';

/** The payment methods offered on release, in the order shown. */
export const METODY_PLATNOSCI = ['gotowka', 'karta_blik', 'przelew', 'faktura'] as const;
export type MetodaPlatnosci = (typeof METODY_PLATNOSCI)[number];

/** Who releases: the worker's id and display name. */
export interface Releaser {
  id: string;
  imie: string;
}

export const ANY_DRIVER = 'dowolny';

/** Paid on the spot: cash or card. A transfer or an invoice waits for the boss's approval. */
export const isPaidOnRelease = (metoda: string): boolean => metoda === 'gotowka' || metoda === 'karta_blik';

/** Why the stored order cannot be released now; undefined when it can. */
function refusalOf(stored: StoredMap): Exclude<ReleaseOutcome, 'done'> | undefined {
  if (readFlag(stored.deleted)) return 'gone';
  if (readFlag(stored.potwierdzoneDoWysylki)) return 'handedOver';
  if (readText(stored.status, 'nowe') !== 'gotowe') return 'notReady';
  return undefined;
}

/** Changes the order in one transaction when it may still be released; `build` gives the keys. */
async function changeReadyOrder(key: string, build: (stored: StoredMap) => StoredMap): Promise<ReleaseOutcome> {
  let outcome: ReleaseOutcome = 'gone';
  const existed = await FirebaseService.zlecenia.child(key).changeExisting((stored) => {
    const refusal = refusalOf(stored);
    outcome = refusal ?? 'done';
    return refusal ? undefined : { ...stored, ...build(stored) };
  });
  return existed ? outcome : 'gone';
}

const closingKeys = (metoda: string, now: Date) => ({
  status: 'wydane',
  dataZamkniecia: toLocalDay(now),
  zamknietyTimestamp: now.getTime(),
  metodaPlatnosci: metoda,
});

/** The customer collects at the counter: the order is closed with the payment method and who took
 * the payment (by name and by id, whatever the method). */
export function wydajPrzyLadzie(key: string, metoda: string, releaser: Releaser, now = new Date()): Promise<ReleaseOutcome> {
  return changeReadyOrder(key, () => ({
    ...closingKeys(metoda, now),
    zebraGotowkePrzez: releaser.imie,
    zebraGotowkePrzezId: releaser.id,
  }));
}

/** A point's current settlement terms: undefined when the point or its terms are gone (the
 * order's stored terms then hold), 'failed' when the read failed. */
export type PointTerms = RozliczenieKonfig | undefined | 'failed';

export async function loadPointTerms(punktOdbioruId: string): Promise<PointTerms> {
  try {
    const point: unknown = (await FirebaseService.punktyOdbioru.child(punktOdbioruId).get()).val();
    return isMap(point) && isMap(point.rozliczenie) ? RozliczenieKonfig.fromMap(point.rozliczenie) : undefined;
  } catch (error) {
    logServiceError('loadPointTerms', error);
    return 'failed';
  }
}

/** A point order's settlement as handed to a driver: the point's current terms (copied into the
 * order) and the amount to collect under them, which replaces the stored one only when above 0. */
export function settlementKeys(z: Zlecenie, pointTerms: PointTerms): StoredMap {
  if (pointTerms === 'failed') {
    const amount = z.sumaZProwizjaDywany > 0 ? z.sumaZProwizjaDywany : z.sumaZProwizja;
    return amount > 0 ? { sumaZProwizja: roundMoney(amount) } : {};
  }
  const terms = pointTerms ?? z.rozliczenie;
  const count = z.liczbaOdebrana ?? z.liczbaDeklarowana;
  const amount = terms.kwotaDoPobrania(count, z.sumaCalkowitaDywany, z.sumaMetrowPunktu);
  return {
    ...(pointTerms ? { rozliczenie: pointTerms.toMap() } : {}),
    ...(amount > 0 ? { sumaZProwizja: roundMoney(amount) } : {}),
  };
}

/**
 * The driver written on a hand-over: the one chosen; with none chosen, "dowolny" in place of a
 * stored driver who is no longer active (no active driver's list would show the delivery), else
 * nothing (the stored assignment stays). Unknown active drivers (their read failed) change nothing.
 */
export function driverToWrite(stored: string | undefined, chosen: string | undefined, activeIds: ReadonlySet<string> | undefined): string | undefined {
  if (chosen !== undefined) return chosen;
  if (activeIds === undefined || stored === undefined || stored === ANY_DRIVER || activeIds.has(stored)) return undefined;
  return ANY_DRIVER;
}

export interface HandOver {
  /** "YYYY-MM-DD" */
  dataOdwozu: string;
  /** the chosen driver's id; none keeps the stored assignment */
  kierowca?: string;
  /** the active drivers' ids, undefined when they could not be read */
  activeDriverIds?: ReadonlySet<string>;
  /** a point order's current terms, read just before (undefined: the stored terms hold) */
  pointTerms?: PointTerms;
}

/** The order goes to a driver's deliveries; a point order's settlement is refreshed from the
 * order as stored. */
export function przekazKierowcy(key: string, handOver: HandOver): Promise<ReleaseOutcome> {
  return changeReadyOrder(key, (stored) => {
    const z = Zlecenie.fromMap(key, stored);
    const kierowca = driverToWrite(z.przypisanyKierowca, handOver.kierowca, handOver.activeDriverIds);
    return {
      potwierdzoneDoWysylki: true,
      dataOdwozu: handOver.dataOdwozu,
      ...(kierowca !== undefined ? { przypisanyKierowca: kierowca } : {}),
      ...(z.punktOdbioruId !== undefined ? settlementKeys(z, handOver.pointTerms) : {}),
    };
  });
}

/**
 * The point collects its carpets itself: the order and its batch are closed in one write. Cash
 * records who took it; a transfer or an invoice leaves the payment waiting. A batch that no longer
 * exists is not recreated.
 */
export async function wydajPunktowi(key: string, metoda: string, releaser: Releaser, now = new Date()): Promise<ReleaseOutcome> {
  const order = FirebaseService.zlecenia.child(key);
  const stored: unknown = (await order.get()).val();
  if (!isMap(stored)) return 'gone';
  const refusal = refusalOf(stored);
  if (refusal) return refusal;

  const paid = isPaidOnRelease(metoda);
  const changes: StoredMap = {};
  const orderKeys: StoredMap = {
    ...closingKeys(metoda, now),
    platnosc: paid ? 'oplacone' : 'oczekuje',
    potwierdzoneDoWysylki: true,
    ...(metoda === 'gotowka' ? { zebraGotowkePrzez: releaser.imie, zebraGotowkePrzezId: releaser.id } : {}),
  };
  for (const [field, value] of Object.entries(orderKeys)) changes[`${order.path}/${field}`] = value;

  const partiaId = Zlecenie.fromMap(key, stored).partiaId;
  if (partiaId !== undefined) {
    const batch = FirebaseService.partie.child(partiaId);
    if (isMap((await batch.get()).val())) {
      Object.assign(changes, { [`${batch.path}/status`]: 'wydano', [`${batch.path}/oplacone`]: paid, [`${batch.path}/metodaPlatnosci`]: metoda });
    }
  }
  await FirebaseService.root.update(changes);
  return 'done';
}
