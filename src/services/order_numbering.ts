// Order numbers: zero-padded decimal texts, optionally after a city abbreviation in capitals, each
// abbreviation counted by its own counter under `config/numeracjaZlecen`. The rules, and the
// allocation that runs them against the database (FirebaseService.nextZlecenieNumber calls it).
import { checkKey } from '@/utils/db_keys';
import { isMap, readOptInt } from '@/utils/readers';
import type { DbRef } from './firebase_service';

/** Allocations that find their number already taken by a stored order start over this often. */
const NUMBERING_ATTEMPTS = 5;

export interface NumberingPlan {
  /** the abbreviation in capitals, or "" */
  prefix: string;
  /** "counter" or "counter_" + prefix */
  counterKey: string;
  /** digits the number is padded to */
  width: number;
  /** the lowest number handed out */
  start: number;
}

/**
 * A value stored under `config/numeracjaZlecen/<key>` (a setting or a counter): absent, or a number
 * (its whole part). Any other kind is refused, so it is fixed, not guessed.
 */
export function storedNumber(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`config/numeracjaZlecen/${key} must be a number, not ${JSON.stringify(value)}`);
  }
  return Math.trunc(value);
}

/** The plan of one call from the stored settings (standard or advanced scheme) and the abbreviation. */
export function numberingPlan(settings: unknown, skrot?: string): NumberingPlan {
  const prefix = (skrot ?? '').toUpperCase();
  if (prefix) checkKey(prefix);
  let width = skrot === undefined ? 4 : 3;
  let start = 1;
  if (isMap(settings) && settings.tryb === 'zaawansowany') {
    width = storedNumber(settings.cyfry, 'cyfry') ?? width;
    start = storedNumber(settings.numerStart, 'numerStart') ?? 1;
  }
  return { prefix, counterKey: prefix ? `counter_${prefix}` : 'counter', width, start };
}

/**
 * The number to count on from when the counter is missing: the highest number among the stored
 * order keys of the plan's prefix (keys made of the prefix and a whole number; without a prefix,
 * keys that are whole numbers of at least 1), or start − 1 when there is none.
 */
export function seedFromOrderKeys(keys: Iterable<string>, plan: NumberingPlan): number {
  let highest: number | undefined;
  for (const key of keys) {
    const number = plan.prefix
      ? key.startsWith(plan.prefix) ? readOptInt(key.slice(plan.prefix.length)) : undefined
      : readOptInt(key);
    if (number === undefined || (!plan.prefix && number < 1)) continue;
    highest = Math.max(highest ?? number, number);
  }
  return highest ?? plan.start - 1;
}

/** The next counter value after `current`; never below the plan's start. */
export const nextCounterValue = (current: number, plan: NumberingPlan): number =>
  current >= plan.start - 1 ? current + 1 : plan.start;

/** The order number of a counter value: prefix and digits padded to the width (a longer number
 * stays whole). */
export const formatOrderNumber = (value: number, plan: NumberingPlan): string =>
  plan.prefix + String(value).padStart(plan.width, '0');

/**
 * The next order number, with the abbreviation `skrot` as its prefix when given, in the database
 * that `ref` opens paths of. Allocated by a transaction on the prefix's counter under
 * `config/numeracjaZlecen`; a missing counter (none yet, or removed by a save of the numbering
 * settings, also while this runs) is seeded from the stored orders. A number whose order is already
 * stored is never returned. Errors reach the caller.
 */
export async function nextOrderNumber(ref: (path: string) => DbRef, skrot?: string): Promise<string> {
  const plan = numberingPlan((await ref('config/numeracjaZlecen').get()).val(), skrot);
  const counter = ref('config/numeracjaZlecen').child(plan.counterKey);
  const orders = ref('zlecenia');
  const seedFromOrders = async () => seedFromOrderKeys((await orders.get()).children().map((child) => child.key), plan);

  // Listening keeps the counter's current value at hand, so the transaction starts from it and
  // a missing counter in the transaction really is missing, not just not loaded yet.
  return counter.whileListening(async (first) => {
    let seed = storedNumber(first.val(), plan.counterKey) === undefined ? await seedFromOrders() : undefined;
    for (let attempt = 0; attempt < NUMBERING_ATTEMPTS; attempt++) {
      const value = await allocate(counter, plan, seed);
      if (value !== undefined) {
        const number = formatOrderNumber(value, plan);
        if (!(await orders.child(number).get()).exists()) return number;
      }
      seed = await seedFromOrders();
    }
    throw new Error(`no free order number after ${NUMBERING_ATTEMPTS} attempts`);
  });
}

/**
 * One transaction on the counter: the next value after the larger of the counter and the seed.
 * Undefined when the counter is missing and there is no seed yet.
 */
async function allocate(counter: DbRef, plan: NumberingPlan, seed: number | undefined): Promise<number | undefined> {
  let next: number | undefined;
  let failure: unknown;
  const { committed } = await counter.transaction((current) => {
    try {
      const stored = storedNumber(current, plan.counterKey);
      next = stored === undefined && seed === undefined ? undefined : nextCounterValue(Math.max(stored ?? -Infinity, seed ?? -Infinity), plan);
    } catch (error) {
      failure = error;
      next = undefined;
    }
    return next;
  });
  if (failure !== undefined) throw failure;
  return committed ? next : undefined;
}
