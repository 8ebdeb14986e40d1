// An order's address as coordinates, through the Nominatim search service (its address a build
// setting), and the visiting order of a day's stops. Writing the coordinates into the order is the
// callers' work.
//
// Nominatim's usage policy: at most one request a second, from one queue, and an identified
// client. A browser cannot set User-Agent, so the request carries the `email` parameter and the
// page's Referer. Only definitive answers are remembered for the run (a 200 with a result or with
// none); a time-out, a network error or a refusal (429, 403, …) is asked again on a later call.
import { config } from '@/config';
import { GEOCODING_TIMEOUT_MS, httpRequest } from '@/platform/http';
import { logServiceError } from '@/utils/debug_log';
import { addressQuery } from '@/utils/order_address';
import { readOptDecimal } from '@/utils/readers';
import { sleep } from '@/utils/with_timeout';
import { optimizeRoute, type Coordinates } from './stop_order';

export { optimizeRoute, type Coordinates, type StopOrderOptions } from './stop_order';

/** Nominatim's policy: an absolute maximum of one request per second. */
export const NOMINATIM_MIN_INTERVAL_MS = 1_000;
const ANSWER_MAX_BYTES = 256 * 1024;

/** The definitive answers of this run: coordinates, or null for an address Nominatim does not know. */
const cache = new Map<string, Coordinates | null>();
/** Lookups under way, so one address is asked once however many callers wait for it. */
const pending = new Map<string, Promise<Coordinates | undefined>>();

let queue: Promise<unknown> = Promise.resolve();
let lastRequestAt = -Infinity;

/** Runs the requests one at a time, each at least a second after the one before it started. */
function throttled<T>(request: () => Promise<T>): Promise<T> {
  const run = queue.then(async () => {
    const wait = lastRequestAt + NOMINATIM_MIN_INTERVAL_MS - Date.now();
    if (wait > 0) await sleep(wait);
    lastRequestAt = Date.now();
    return request();
  });
  queue = run.catch(() => {});
  return run;
}

type Answer = { definitive: true; coordinates: Coordinates | null } | { definitive: false };

function searchUrl(query: string): string {
  const params = new URLSearchParams({ q: query, format: 'json', limit: '1', addressdetails: '0' });
  if (config.nominatimEmail !== '') params.set('email', config.nominatimEmail);
  return `${config.nominatimUrl}/search?${params}`;
}

async function search(query: string): Promise<Answer> {
  try {
    const response = await httpRequest(searchUrl(query), {
      timeoutMs: GEOCODING_TIMEOUT_MS,
      maxBodyBytes: ANSWER_MAX_BYTES,
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
    if (response.status !== 200) {
      logServiceError('GeocodingService.geocode', `Nominatim answered ${response.status}`);
      return { definitive: false };
    }
    const results = response.json();
    if (!Array.isArray(results)) throw new Error('the answer is not a list');
    const first: unknown = results[0];
    const place = typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
    const [lat, lng] = [readOptDecimal(place.lat), readOptDecimal(place.lon)];
    return { definitive: true, coordinates: lat !== undefined && lng !== undefined ? { lat, lng } : null };
  } catch (error) {
    logServiceError('GeocodingService.geocode', error);
    return { definitive: false };
  }
}

/** The cache key: the query as Nominatim gets it, in lower case with single blanks. */
const cacheKey = (query: string) => query.toLowerCase().replace(/\s+/g, ' ');

export const GeocodingService = {
  /**
   * The coordinates of an order's address (street and city, the city left out when empty or the
   * personal-pickup city, in Poland), or undefined. Never fails.
   */
  geocode(ulica: string, miasto: string): Promise<Coordinates | undefined> {
    const query = addressQuery(ulica, miasto);
    if (query === '') return Promise.resolve(undefined);
    const key = cacheKey(query);
    const cached = cache.get(key);
    if (cached !== undefined) return Promise.resolve(cached ?? undefined);
    const waiting = pending.get(key);
    if (waiting) return waiting;

    const lookup = throttled(() => search(query)).then((answer) => {
      pending.delete(key);
      if (!answer.definitive) return undefined;
      cache.set(key, answer.coordinates);
      return answer.coordinates ?? undefined;
    });
    pending.set(key, lookup);
    return lookup;
  },

  optimizeRoute,
};
