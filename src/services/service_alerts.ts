// Service alerts under `config/alerty`: each warns once the laundry has washed a set number of m²
// since the service was last done, measured against the total area of the released orders.
import { readTypedDecimal } from '@/utils/number_input';
import { readDecimal, readText, type StoredMap } from '@/utils/readers';
import { toLocalDay } from '@/utils/dates';
import { FirebaseService } from './firebase_service';
import { liveNodeOf } from './live_nodes';

export interface Alert {
  key: string;
  nazwa: string;
  /** the interval in m² */
  prog: number;
  /** the total area when it was added or last reset */
  startMetraz: number;
}

export const readAlert = (key: string, map: StoredMap): Alert => ({
  key,
  nazwa: readText(map.nazwa, ''),
  prog: readDecimal(map.prog),
  startMetraz: readDecimal(map.startMetraz),
});

/** ok below 80 %, warn from 80 %, critical from 95 %, due from 100 %. */
export type AlertBand = 'ok' | 'warn' | 'critical' | 'due';

export interface AlertProgress {
  used: number;
  fraction: number;
  remaining: number;
  band: AlertBand;
}

/** How far an alert's interval is used at the total area `total`. */
export function alertProgress({ prog, startMetraz }: Alert, total: number): AlertProgress {
  const used = Math.min(Math.max(total - startMetraz, 0), Math.max(prog, 0));
  const fraction = prog > 0 ? used / prog : 0;
  const band: AlertBand = fraction >= 1 ? 'due' : fraction >= 0.95 ? 'critical' : fraction >= 0.8 ? 'warn' : 'ok';
  return { used, fraction, remaining: Math.max(prog - used, 0), band };
}

export type AlertRefusal = 'emptyName' | 'badThreshold';

/** The alert typed into the add dialog, or why it is refused: a name and a positive threshold (a decimal comma reads). */
export function readTypedAlert(nazwa: string, prog: string): { nazwa: string; prog: number } | { refusal: AlertRefusal } {
  const name = nazwa.trim();
  if (name === '') return { refusal: 'emptyName' };
  const threshold = readTypedDecimal(prog, { empty: 0 });
  if (!('value' in threshold) || threshold.value <= 0) return { refusal: 'badThreshold' };
  return { nazwa: name, prog: threshold.value };
}

const alerty = () => FirebaseService.config.child('alerty');

export const ServiceAlerts = {
  node: alerty,

  add(nazwa: string, prog: number, total: number, now: Date = new Date()): Promise<string> {
    return alerty().push({ nazwa, prog, startMetraz: total, dataUtworzenia: toLocalDay(now) });
  },

  /** After the service: the interval starts again at the total area of now. */
  async reset(key: string, total: number, now: Date = new Date()): Promise<void> {
    await alerty().child(key).updateExisting({ startMetraz: total, dataUtworzenia: toLocalDay(now) });
  },

  remove(key: string): Promise<void> {
    return alerty().child(key).remove();
  },
};

/** The shared live copy of the alerts. */
export const LIVE_ALERTY = liveNodeOf('config/alerty', readAlert);
