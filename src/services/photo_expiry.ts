// The expiry of order photos at start-up, reading no history: the orders closed since the cutoff
// this device last reached, up to today's cutoff, by a range query on `dataZamkniecia`, page by
// page. The device keeps, per database, where the next run starts, so a start reads about a day's
// worth of orders. The first run on a device reads instead every order that holds photos (a query
// on `zdjecia`): whatever no device has expired yet is among them, and nothing else need be read.
import { prefs } from '@/platform/prefs';
import { toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { isMap, readTextList, textForm } from '@/utils/readers';
import { FirebaseService, type ChildQuery } from './firebase_service';
import type { StoredChild } from './records/read_records';

/** Photos of orders closed this long ago are deleted. */
export const PHOTO_EXPIRY_MS = 1_209_600_000;
const REACHED_PREF = 'photo_expiry_reached';
/** The orders whose `zdjecia` holds anything but a flag: those with photos (a list). */
export const ORDERS_HOLDING_PHOTOS: ChildQuery = { orderByChild: 'zdjecia', startAfter: true };
const PAGE = 500;

/** A stored closing date or date-time as a moment: a date alone is its local midnight. */
export function closingTime(stored: string): number | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime();
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(stored)) return undefined;
  const time = Date.parse(stored.replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : time;
}

/**
 * Where the next run starts: every order whose `dataZamkniecia` sorts before `od` (and, unless
 * `wlacznie`, also on exactly `od`) was handled, photos gone or never to expire.
 */
interface Start {
  od: string;
  wlacznie: boolean;
}

const before = (a: Start, b: Start): boolean => a.od < b.od || (a.od === b.od && a.wlacznie && !b.wlacznie);
const lowest = (a: Start, b: Start | undefined): Start => (b !== undefined && before(b, a) ? b : a);

async function readStarts(): Promise<Record<string, Start>> {
  try {
    const stored: unknown = JSON.parse((await prefs.getString(REACHED_PREF)) ?? '{}');
    return isMap(stored) ? (stored as Record<string, Start>) : {};
  } catch {
    // An unreadable preference is none: the run then reads what the first run reads.
    return {};
  }
}

async function storeStart(database: string, start: Start): Promise<void> {
  try {
    const starts = await readStarts();
    const known = starts[database];
    if (known !== undefined && typeof known.od === 'string' && !before(known, start)) return;
    await prefs.setString(REACHED_PREF, JSON.stringify({ ...starts, [database]: start }));
  } catch (error) {
    logServiceError('StorageService.wyczyscPrzeterminowane', error);
  }
}

/** The next day's date text, "YYYY-MM-DD". */
function dayAfter(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return toLocalDay(new Date(year!, month! - 1, date! + 1));
}

/**
 * Deletes the photos of every order closed `PHOTO_EXPIRY_MS` ago or longer, one order after
 * another with `deletePhoto`, and removes their `zdjecia`; returns the keys of the orders read. An
 * order that fails is logged and read again next time, the others go on.
 */
export async function expireOrderPhotos(now: number, deletePhoto: (address: string) => Promise<void>): Promise<string[]> {
  const database = FirebaseService.databaseId;
  if (database === undefined) return [];
  const orders = FirebaseService.zlecenia;
  const cutoff = now - PHOTO_EXPIRY_MS;
  const cutoffDay = toLocalDay(new Date(cutoff));
  const read: string[] = [];
  // The lowest start that an order read but not done asks the next run for.
  let pending: Start | undefined;
  const again = (text: string) => (pending = lowest({ od: text, wlacznie: true }, pending));

  const expire = async ({ key, value }: StoredChild): Promise<void> => {
    read.push(key);
    if (!isMap(value)) return;
    const text = textForm(value.dataZamkniecia) ?? '';
    const closed = closingTime(text);
    if (closed === undefined) return;
    if (closed > cutoff) {
      again(text);
      return;
    }
    const photos = readTextList(value.zdjecia);
    if (photos === undefined) return;
    try {
      for (const address of photos) await deletePhoto(address);
      await orders.child(key).child('zdjecia').remove();
    } catch (error) {
      logServiceError(`StorageService.wyczyscPrzeterminowane ${key}`, error);
      again(text);
    }
  };
  const done: Start = { od: cutoffDay, wlacznie: false };

  const start = (await readStarts())[database];
  if (start === undefined || typeof start.od !== 'string') {
    const holding = (await orders.query(ORDERS_HOLDING_PHOTOS).get()).children();
    for (const child of holding) await expire(child);
    await storeStart(database, lowest(done, pending));
    return read;
  }

  const range = { orderByChild: 'dataZamkniecia', endBefore: dayAfter(cutoffDay), limitToFirst: PAGE };
  let page: ChildQuery = { ...range, ...(start.wlacznie ? { startAt: start.od } : { startAfter: start.od }) };
  for (;;) {
    const children = (await orders.query(page).get()).children();
    for (const child of children) await expire(child);
    const last = children.at(-1);
    if (children.length < PAGE || last === undefined) break;
    // Every value in the range is a closing-date text, so the page goes on after the last one read.
    const lastText = isMap(last.value) ? (textForm(last.value.dataZamkniecia) ?? '') : '';
    await storeStart(database, lowest({ od: lastText, wlacznie: true }, pending));
    page = { ...range, startAfter: lastText, startKey: last.key };
  }
  await storeStart(database, lowest(done, pending));
  return read;
}
