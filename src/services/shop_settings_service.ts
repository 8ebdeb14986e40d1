// The laundry's shared settings under `config` that the boss's general settings tab edits one by
// one: the default price, the minimum billable area, the inquiry form's text, the numbering scheme
// and the boss password; and the tab's one read of everything it shows.
import { hashPassword, verifyPassword } from '@/utils/password_hash';
import { logServiceError } from '@/utils/debug_log';
import { readStoredAmount } from '@/utils/number_input';
import { isMap, readOptDecimal, readText } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { asksNoBossPassword } from './login_service';
import { readSettingsList, type SettingsEntry } from './settings_list';

export type NumberingMode = 'standard' | 'zaawansowany';

export interface NumberingScheme {
  tryb: NumberingMode;
  /** 3, 4 or 5 */
  cyfry: number;
  numerStart: number;
}

export const DEFAULT_NUMBERING: NumberingScheme = { tryb: 'standard', cyfry: 3, numerStart: 1 };
export const DIGIT_CHOICES = [3, 4, 5] as const;

export interface SettingsLists {
  pracownicy: SettingsEntry[];
  kierowcy: SettingsEntry[];
  punkty: SettingsEntry[];
}

export interface GeneralSettings extends SettingsLists {
  /** the stored default price as text, "" when none */
  cenaDomyslna: string;
  /** the stored minimum area when above 0 */
  minMetry: number | undefined;
  infoFormularza: string;
  numeracja: NumberingScheme;
  bossPasswordSet: boolean;
}

const config = () => FirebaseService.config;
const value = async (key: string) => (await config().child(key).get()).val();

/** The numbering scheme as stored; what is missing or unreadable takes its default. */
export function readNumbering(stored: unknown): NumberingScheme {
  if (!isMap(stored)) return DEFAULT_NUMBERING;
  const cyfry = Math.trunc(readOptDecimal(stored.cyfry) ?? DEFAULT_NUMBERING.cyfry);
  const numerStart = Math.trunc(readOptDecimal(stored.numerStart) ?? 1);
  return {
    tryb: stored.tryb === 'zaawansowany' ? 'zaawansowany' : 'standard',
    cyfry: (DIGIT_CHOICES as readonly number[]).includes(cyfry) ? cyfry : DEFAULT_NUMBERING.cyfry,
    numerStart: numerStart >= 0 ? numerStart : 1,
  };
}

/** The account and point lists, read one after another. */
export async function loadSettingsLists(): Promise<SettingsLists> {
  const list = async (node: string) => readSettingsList(node, (await config().child(node).get()).children());
  const pracownicy = await list('pracownicy');
  const kierowcy = await list('kierowcy');
  const punkty = await list('punktyOdbioru');
  return { pracownicy, kierowcy, punkty };
}

/** Everything the general settings tab shows; a bad stored value reads as its default. */
export async function loadGeneralSettings(): Promise<GeneralSettings> {
  const lists = await loadSettingsLists();
  const infoFormularza = readText(await value('infoFormularza'));
  const cenaDomyslna = readText(await value('cenaDomyslna'));
  const minMetry = readMinMetry(await value('minMetry'));
  const numeracja = readNumbering(await value('numeracjaZlecen'));
  const bossPasswordSet = !asksNoBossPassword(await value('szefPassword'));
  return { ...lists, cenaDomyslna, minMetry: minMetry > 0 ? minMetry : undefined, infoFormularza, numeracja, bossPasswordSet };
}

export const saveDefaultPrice = (price: number): Promise<void> => config().child('cenaDomyslna').set(price);

/** The stored minimum billable area in m², as typed ("2,5" is 2.5): 0 for none, also for 0 or less
 * and for text that spells no number. */
export const readMinMetry = (stored: unknown): number => Math.max(0, readStoredAmount(stored) ?? 0);

/** The minimum billable area of a carpet in m², as the workshop and the batches price with it: 0
 * for none, also when it cannot be read. */
export async function loadMinMetry(): Promise<number> {
  try {
    return readMinMetry(await value('minMetry'));
  } catch (error) {
    logServiceError('ShopSettings.loadMinMetry', error);
    return 0;
  }
}

/** A minimum of 0 or less turns the minimum off. */
export const saveMinimumArea = (area: number): Promise<void> => config().child('minMetry').set(area > 0 ? area : null);

/** Stored as plain text: the inquiry form shows it as text, never as markup. */
export const saveFormInfo = (text: string): Promise<void> => config().child('infoFormularza').set(text.trim());

/**
 * Writes the scheme's three settings and nothing else: the counters beside them stay, and the
 * allocator never hands out a number below the start.
 */
export const saveNumbering = (scheme: NumberingScheme): Promise<void> =>
  config().child('numeracjaZlecen').update({ tryb: scheme.tryb, cyfry: scheme.cyfry, numerStart: scheme.numerStart });

export type BossPasswordOutcome = 'set' | 'cleared' | 'wrongCurrent';

/**
 * Sets the boss password (empty clears it). When one is stored, `current` must match it, so a
 * device left open on the boss panel cannot lock the boss out; a stored value that the login
 * refuses every password for (a number, a map) is refused here too.
 */
export async function changeBossPassword(current: string, next: string): Promise<BossPasswordOutcome> {
  const stored = await value('szefPassword');
  if (!asksNoBossPassword(stored) && !(await verifyPassword(current, stored))) return 'wrongCurrent';
  await config().child('szefPassword').set(next === '' ? '' : await hashPassword(next));
  return next === '' ? 'cleared' : 'set';
}

