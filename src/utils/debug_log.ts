// The application's debug log: the console plus an in-memory ring of the latest lines.
// Never pass a secret here.
import { errorMessage } from './error_text';

const RING_SIZE = 500;
const ring: string[] = [];

export function debugLog(message: string): void {
  ring.push(message);
  if (ring.length > RING_SIZE) ring.shift();
  console.debug(message);
}

export function recentDebugLines(): readonly string[] {
  return ring;
}

/** The line a service writes when a call fails: "<Service>.<method> error: <error>". */
export function logServiceError(where: string, error: unknown): void {
  debugLog(`${where} error: ${errorMessage(error)}`);
}
