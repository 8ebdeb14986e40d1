// Correcting an existing order: what the edit dialog loads (the city's pickup weekdays, the active
// drivers and pickup points), the partial update its save writes (only the fields the user
// changed, only while the order still exists). Its discount is saved by order_pricing.ts.
import { readHarmonogram } from '@/utils/harmonogram_key';
import { logServiceError } from '@/utils/debug_log';
import { isMap, readOptInt, readOptText, type StoredMap } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { PunktOdbioru } from './records/punkt_odbioru';
import type { Zlecenie } from './records/zlecenie';

export type AssignmentMode = 'brak' | 'kierowca' | 'punkt';

export interface ActiveDriver {
  id: string;
  imie?: string;
}

export interface OrderEditData {
  /** ISO weekday numbers 1 (Monday) … 7 (Sunday) on which the order's city is served; empty: every day. */
  pickupDays: number[];
  /** sorted by name */
  drivers: ActiveDriver[];
  /** sorted by name */
  points: PunktOdbioru[];
}

/** The weekdays kept from a stored schedule entry: whole numbers 1–7, each once. */
export const weekdaysOf = (days: readonly number[]): number[] => [...new Set(days.filter((day) => day >= 1 && day <= 7))];

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The city's pickup weekdays, the active drivers and the active pickup points, read together. A
 * read that fails leaves its part empty (no weekday restriction, no choice) and is logged.
 */
export async function loadOrderEditData(miasto: string): Promise<OrderEditData> {
  // Each read in a task of its own, so that one failing at once (no database) fails alone.
  const read = async (path: string) => FirebaseService.ref(path).get();
  const [harmonogram, kierowcy, punkty] = await Promise.allSettled([read('config/harmonogram'), read('config/kierowcy'), read('config/punktyOdbioru')]);
  const data: OrderEditData = { pickupDays: [], drivers: [], points: [] };
  for (const result of [harmonogram, kierowcy, punkty]) {
    if (result.status === 'rejected') logServiceError('loadOrderEditData', result.reason);
  }
  if (harmonogram.status === 'fulfilled') data.pickupDays = weekdaysOf(readHarmonogram(harmonogram.value.val()).get(miasto) ?? []);
  if (kierowcy.status === 'fulfilled') {
    data.drivers = kierowcy.value
      .children()
      .filter(({ value }) => isMap(value) && value.aktywny === true)
      .map(({ key, value }) => ({ id: key, imie: readOptText((value as StoredMap).imie) }))
      .sort((a, b) => byText(a.imie ?? '', b.imie ?? ''));
  }
  if (punkty.status === 'fulfilled') {
    data.points = punkty.value
      .children()
      .filter(({ value }) => isMap(value) && value.aktywny === true)
      .map(({ key, value }) => PunktOdbioru.fromMap(key, value as StoredMap))
      .sort((a, b) => byText(a.nazwa, b.nazwa));
  }
  return data;
}

/** What the dialog's fields hold. */
export interface OrderEdits {
  telefon: string;
  adres: string;
  uwagi: string;
  alias: string;
  /** the carpet count as typed */
  liczba: string;
  dataOdbioru: string;
  dataOdwozu?: string;
  mode: AssignmentMode;
  driverId?: string;
  pointId?: string;
}

/** The fields as the dialog opens on an order: a point order in point mode, else one with a driver
 * (any value) in driver mode, else no assignment. */
export function startingEdits(z: Zlecenie): OrderEdits {
  const mode: AssignmentMode = z.punktOdbioruId !== undefined ? 'punkt' : z.przypisanyKierowca !== undefined ? 'kierowca' : 'brak';
  return {
    telefon: z.telefon,
    adres: z.adres,
    uwagi: z.uwagi ?? '',
    alias: z.alias ?? '',
    liczba: String(z.liczbaOdebrana ?? z.liczbaDeklarowana),
    dataOdbioru: z.dataOdbioru,
    dataOdwozu: z.dataOdwozu,
    mode,
    driverId: mode === 'kierowca' ? z.przypisanyKierowca : undefined,
    pointId: z.punktOdbioruId,
  };
}

/** Why a save was refused before anything was written. */
export type OrderEditRefusal = 'required' | 'count' | 'batch';

type Assignment = { kind: 'kierowca'; id: string } | { kind: 'punkt'; id: string } | { kind: 'brak' };

/** The assignment the fields stand for: a mode without a choice is none. */
function assignmentOf({ mode, driverId, pointId }: OrderEdits): Assignment {
  if (mode === 'kierowca' && driverId !== undefined) return { kind: 'kierowca', id: driverId };
  if (mode === 'punkt' && pointId !== undefined) return { kind: 'punkt', id: pointId };
  return { kind: 'brak' };
}

const sameAssignment = (a: Assignment, b: Assignment) => a.kind === b.kind && (a.kind === 'brak' || a.id === (b as { id: string }).id);

/** The assignment keys of a new assignment: a point brings its transport and its terms along. */
function assignmentValues(assignment: Assignment, points: readonly PunktOdbioru[]): Record<string, unknown> {
  const leavePoint = { punktOdbioruId: null, punktTransportWlasny: null, rozliczenie: null };
  switch (assignment.kind) {
    case 'kierowca':
      return { przypisanyKierowca: assignment.id, ...leavePoint };
    case 'brak':
      return { przypisanyKierowca: null, ...leavePoint };
    case 'punkt': {
      const point = points.find((candidate) => candidate.id === assignment.id);
      const terms = point ? { punktTransportWlasny: point.transportWlasny, rozliczenie: point.rozliczenie.toMap() } : {};
      return { punktOdbioruId: assignment.id, przypisanyKierowca: null, ...terms };
    }
  }
}

/**
 * The partial update of a save: only the fields that differ from what the dialog opened with
 * (null removes a key), or why the save is refused. The count must be a whole number above 0; it
 * goes to the picked-up count (as text) when the order has one, else to the declared count. An
 * order of a batch cannot leave its pickup point.
 */
export function orderUpdate(
  z: Zlecenie,
  start: OrderEdits,
  edited: OrderEdits,
  points: readonly PunktOdbioru[],
): { values: Record<string, unknown> } | { refused: OrderEditRefusal } {
  const text = (field: 'telefon' | 'adres' | 'uwagi' | 'alias') => edited[field].trim();
  if (text('telefon') === '' || text('adres') === '') return { refused: 'required' };
  const values: Record<string, unknown> = {};
  for (const field of ['telefon', 'adres', 'uwagi', 'alias'] as const) {
    if (text(field) !== start[field].trim()) values[field] = field === 'alias' && text(field) === '' ? null : text(field);
  }

  const liczba = edited.liczba.trim();
  if (liczba !== start.liczba.trim()) {
    const count = readOptInt(liczba);
    if (count === undefined || count <= 0) return { refused: 'count' };
    if (z.liczbaOdebrana !== undefined) values.liczbaOdebrana = String(count);
    else values.liczbaDeklarowana = count;
  }

  if (edited.dataOdbioru !== start.dataOdbioru) values.dataOdbioru = edited.dataOdbioru;
  if (edited.dataOdwozu && edited.dataOdwozu !== start.dataOdwozu) values.dataOdwozu = edited.dataOdwozu;

  const before = assignmentOf(start);
  const after = assignmentOf(edited);
  if (!sameAssignment(before, after)) {
    if (z.partiaId !== undefined && before.kind === 'punkt' && after.kind !== 'punkt') return { refused: 'batch' };
    Object.assign(values, assignmentValues(after, points));
  }
  return { values };
}

/** Writes a save's update to the order; false, with nothing written, when the order is gone. */
export function saveOrderUpdate(z: Zlecenie, values: Record<string, unknown>): Promise<boolean> {
  if (Object.keys(values).length === 0) return Promise.resolve(true);
  return FirebaseService.zlecenia.child(z.key).updateExisting(values);
}
