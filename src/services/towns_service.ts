// The towns (routes) the laundry serves under `miasta`, their pickup days under
// `config/harmonogram` (keyed by the town's name) and the personal-pickup switch.
import { harmonogramKey, readHarmonogram, readPickupDays } from '@/utils/harmonogram_key';
import { readOptInt, readText } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { readRecords } from './records/read_records';
import { isTownNameTaken, isValidSkrot, newTownId } from './town_rules';

export interface Town {
  id: string;
  nazwa: string;
  kolor: string;
  /** absent when not stored; such a town sorts as 99 */
  kolejnosc: number | undefined;
  skrot: string;
}

export interface TownsData {
  towns: Town[];
  /** town name → its pickup weekdays */
  schedule: Map<string, number[]>;
  odbiorOsobisty: boolean;
}

const UNORDERED = 99;
export const DEFAULT_TOWN_COLOR = '#ffffff';

/** The towns of `miasta` in their set order (one not placed last). */
export const readTowns = (children: Parameters<typeof readRecords>[1]): Town[] =>
  readRecords('miasta', children, (id, map) => ({
    id,
    nazwa: readText(map.nazwa),
    kolor: readText(map.kolor, DEFAULT_TOWN_COLOR),
    kolejnosc: readOptInt(map.kolejnosc),
    skrot: readText(map.skrot),
  })).sort((a, b) => (a.kolejnosc ?? UNORDERED) - (b.kolejnosc ?? UNORDERED));

export async function loadTowns(): Promise<TownsData> {
  const towns = readTowns((await FirebaseService.miasta.get()).children());
  const odbiorOsobisty = (await FirebaseService.config.child('odbiorOsobisty').get()).val() === true;
  const schedule = readHarmonogram((await FirebaseService.config.child('harmonogram').get()).val());
  return { towns, schedule, odbiorOsobisty };
}

export interface TownForm {
  /** the edited town; absent when adding */
  edit?: Town;
  nazwa: string;
  kolor: string;
  skrot: string;
  /** weekday numbers 1–7, kept as chosen (a stored 7 included) */
  days: readonly number[];
}

export type TownSaveOutcome = { saved: string } | { refused: 'emptyName' | 'nameTaken' | 'badSkrot' };

/**
 * Saves a town and its pickup days in one write, so neither is ever stored without the other. A
 * new town gets a key no other town holds and the place after the last one; a name another town
 * has is refused (their pickup days would be one entry).
 */
export async function saveTown(form: TownForm): Promise<TownSaveOutcome> {
  const nazwa = form.nazwa.trim();
  const skrot = form.skrot.trim().toUpperCase();
  if (nazwa === '') return { refused: 'emptyName' };
  if (!isValidSkrot(skrot)) return { refused: 'badSkrot' };
  // The stored towns, not the loaded list: another device may have added one meanwhile.
  const stored = readTowns((await FirebaseService.miasta.get()).children());
  if (isTownNameTaken(nazwa, stored, form.edit?.id)) return { refused: 'nameTaken' };

  const id = form.edit?.id ?? newTownId(nazwa, new Set(stored.map((town) => town.id)));
  const kolejnosc = form.edit?.kolejnosc ?? Math.max(0, ...stored.map((town) => town.kolejnosc ?? 0)) + 1;
  const schedule = FirebaseService.config.child('harmonogram');
  const changes: Record<string, unknown> = {
    [FirebaseService.miasta.child(id).path]: { nazwa, kolor: form.kolor, kolejnosc, ...(skrot ? { skrot } : {}) },
  };
  if (form.edit && form.edit.nazwa !== nazwa) changes[schedule.child(harmonogramKey(form.edit.nazwa)).path] = null;
  // The database keeps no empty list: no day chosen leaves no entry.
  changes[schedule.child(harmonogramKey(nazwa)).path] = form.days.length ? [...form.days] : null;
  await FirebaseService.root.update(changes);
  return { saved: id };
}

/** Removes the town; its pickup days and the orders' town names stay. */
export const deleteTown = (id: string): Promise<void> => FirebaseService.miasta.child(id).remove();

export const setPersonalPickup = (on: boolean): Promise<void> => FirebaseService.config.child('odbiorOsobisty').set(on);

/** The stored pickup days of one town, read when its dialog opens. */
export async function loadPickupDays(townName: string): Promise<number[]> {
  return readPickupDays((await FirebaseService.config.child('harmonogram').child(harmonogramKey(townName)).get()).val()) ?? [];
}

