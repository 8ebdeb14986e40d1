// What the driver is told, and whether the photo waits in the upload queue, when a pickup photo
// could not be stored.

const PERMISSION_CODES = new Set(['unauthorized', 'permission-denied', 'unauthenticated', 'storage/unauthorized', 'storage/unauthenticated']);
/** The storage client's code after retrying a request that never reached the server. */
const OFFLINE_CODES = new Set(['storage/retry-limit-exceeded']);

export interface PhotoFailure {
  logLine: string;
  queue: boolean;
  message: string;
  kind: 'error' | 'warning';
  durationMs: number;
}

const errorCode = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  // The database spells its refusal "PERMISSION_DENIED".
  return typeof code === 'string' ? code.toLowerCase().replace(/_/g, '-') : undefined;
};

const typeName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/** `online`: whether the browser believes it has a network. */
export function photoFailure(error: unknown, online: boolean): PhotoFailure {
  const code = errorCode(error);
  const text = error instanceof Error ? error.message : String(error);
  if (code !== undefined && PERMISSION_CODES.has(code)) {
    return { logLine: `Storage FirebaseException: code=${code} msg=${text}`, queue: false, message: `🔒 Brak uprawnień Storage (${code}).`, kind: 'error', durationMs: 8_000 };
  }
  if (!online || (code !== undefined && OFFLINE_CODES.has(code)) || error instanceof TypeError) {
    return { logLine: `Storage SocketException: ${text}`, queue: true, message: '📵 Brak sieci — zdjęcie zapisano lokalnie.', kind: 'warning', durationMs: 5_000 };
  }
  if (code !== undefined) {
    return { logLine: `Storage FirebaseException: code=${code} msg=${text}`, queue: true, message: `☁ Błąd Storage (${code}) — zdjęcie zapisano lokalnie.`, kind: 'warning', durationMs: 6_000 };
  }
  const name = typeName(error);
  return { logLine: `Storage error: ${name}: ${text}`, queue: true, message: `⚠ ${name} — zdjęcie zapisano lokalnie.`, kind: 'warning', durationMs: 6_000 };
}
