// Order numbers: zero-padded decimal texts, optionally after a city abbreviation in capitals, each
// abbreviation counted by its own counter under `config/numeracjaZlecen`. These are the rules;
// FirebaseService.nextZlecenieNumber runs them against the database.
import { checkKey } from '@/utils/db_keys';
import { isMap, readOptInt } from '@/utils/readers';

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
