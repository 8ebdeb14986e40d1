// The worker's settings that live in the database: where orders from the hosted inquiry form go
// (`config/facebookRouting`) and the pickup weekdays of every town (`config/harmonogram`, keyed by
// the town's name). A save writes only the towns the worker changed, so a change made meanwhile to
// another town, by the boss or another worker, is kept.
import { harmonogramKey, readHarmonogram, readPickupDays } from '@/utils/harmonogram_key';
import { PERSONAL_PICKUP_CITY } from '@/utils/order_address';
import { readEntries, readText } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { readTowns, type Town } from './towns_service';

/** "pracownik": form orders come to the workers as inquiries; "kierowca": straight to a driver. */
export type FormRouting = 'pracownik' | 'kierowca';

export interface WorkerSettings {
  routing: FormRouting;
  /** the towns with a name, personal pickup left out, in their set order */
  towns: Town[];
  /** town name → its pickup weekdays as stored */
  schedule: Map<string, number[]>;
  /** stored `harmonogram` keys whose value is no list of days; a save removes them */
  strayKeys: string[];
}

const routingNode = () => FirebaseService.config.child('facebookRouting');
const scheduleNode = () => FirebaseService.config.child('harmonogram');

export async function loadWorkerSettings(): Promise<WorkerSettings> {
  const routing = readText((await routingNode().get()).val(), 'pracownik') === 'kierowca' ? 'kierowca' : 'pracownik';
  const towns = readTowns((await FirebaseService.miasta.get()).children()).filter(({ nazwa }) => nazwa !== '' && nazwa !== PERSONAL_PICKUP_CITY);
  const stored = (await scheduleNode().get()).val();
  const strayKeys = readEntries(stored).flatMap(([key, days]) => (readPickupDays(days) === undefined ? [key] : []));
  return { routing, towns, schedule: readHarmonogram(stored), strayKeys };
}

export const saveFormRouting = (routing: FormRouting): Promise<void> => routingNode().set(routing);

/**
 * Stores the pickup weekdays of the changed towns (ascending; a town without days keeps no entry)
 * in one update, and removes the personal-pickup entry and the stray ones.
 */
export function saveTownSchedules(changed: ReadonlyMap<string, readonly number[]>, strayKeys: readonly string[]): Promise<void> {
  const update: Record<string, unknown> = { [harmonogramKey(PERSONAL_PICKUP_CITY)]: null };
  for (const key of strayKeys) update[key] = null;
  for (const [town, days] of changed) update[harmonogramKey(town)] = days.length ? [...days].sort((a, b) => a - b) : null;
  return scheduleNode().update(update);
}
