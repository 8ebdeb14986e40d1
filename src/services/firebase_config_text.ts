// Reading a database configuration from text a user pastes or scans: the web configuration
// snippet of the Firebase console (script or JSON), or the full configuration payload that the
// boss's device shows as a QR code and copies as text.
import { config } from '@/config';
import { isProjectId } from '@/utils/db_keys';
import { isMap, textForm, type StoredMap } from '@/utils/readers';

export type ConfigMap = StoredMap;

/** The full configuration payload: `firebaseConfig` plus the optional company and owner account. */
export interface FullConfig {
  /** Whatever the payload holds under `firebaseConfig` (an object for a usable payload). */
  firebaseConfig: unknown;
  companyName?: string;
  ownerEmail?: string;
  ownerPassword?: string;
}

/** A copy of the map without its null entries, so a null field is absent everywhere after. */
const withoutNulls = (map: ConfigMap): ConfigMap =>
  Object.fromEntries(Object.entries(map).filter(([, value]) => value !== null));

const hasText = (map: ConfigMap, key: string) => (textForm(map[key]) ?? '') !== '';

/** The default address of a project's Realtime Database in europe-west1. */
export const defaultDatabaseUrl = (projectId: string) =>
  `https://${projectId}-default-rtdb.europe-west1.${config.firebaseDatabaseDomain}`;

function decodeSnippet(text: string): unknown {
  const withoutComments = text
    .trim()
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n');
  const json = withoutComments
    .replace(/^\s*(const|var|let)\s+\w+\s*=\s*/, '')
    .replace(/;\s*$/, '')
    .replace(/'([^']*)'/g, '"$1"')
    .replace(/^\s*(\w+)\s*:/gm, '  "$1":')
    .replace(/,\s*\n\s*}/g, '\n}');
  return JSON.parse(json);
}

/** The web configuration in a pasted snippet or JSON text, or null when it is not one. */
export function parseFirebaseConfig(text: string): ConfigMap | null {
  let decoded: unknown;
  try {
    decoded = decodeSnippet(text);
  } catch {
    return null;
  }
  if (!isMap(decoded)) return null;
  const map = withoutNulls(decoded);
  if (!['apiKey', 'authDomain', 'projectId'].every((key) => hasText(map, key))) return null;
  const databaseUrl = map.databaseURL;
  if (databaseUrl === undefined || databaseUrl === '') {
    // The id becomes a host name: only Firebase's project-id form may go there.
    const projectId = textForm(map.projectId)!;
    if (!isProjectId(projectId)) return null;
    map.databaseURL = defaultDatabaseUrl(projectId);
  } else if (typeof databaseUrl !== 'string') {
    return null;
  }
  return map;
}

/** What a text holds as a full configuration payload: the payload, or why it is none. */
export type FullConfigParse =
  | ({ kind: 'payload' } & FullConfig)
  | { kind: 'notJson'; error: unknown }
  | { kind: 'notObject' }
  /** An object without `firebaseConfig`. */
  | { kind: 'noFirebaseConfig' };

/** Reads the text as a full configuration payload. */
export function parseFullConfig(text: string): FullConfigParse {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text.trim());
  } catch (error) {
    return { kind: 'notJson', error };
  }
  if (!isMap(decoded)) return { kind: 'notObject' };
  if (!('firebaseConfig' in decoded)) return { kind: 'noFirebaseConfig' };
  return {
    kind: 'payload',
    firebaseConfig: decoded.firebaseConfig,
    companyName: textForm(decoded.companyName),
    ownerEmail: textForm(decoded.ownerEmail),
    ownerPassword: textForm(decoded.ownerPassword),
  };
}

/** The payload's configuration map without null entries; an absent or null `firebaseConfig`
 * reads as empty, and one that is not an object gives undefined. */
export function payloadConfigMap(full: FullConfig): ConfigMap | undefined {
  if (full.firebaseConfig === undefined || full.firebaseConfig === null) return {};
  return isMap(full.firebaseConfig) ? withoutNulls(full.firebaseConfig) : undefined;
}

/** The first of the keys a scanned configuration needs that is missing or empty, if any. */
export const firstMissingScanKey = (map: ConfigMap): string | undefined =>
  ['apiKey', 'authDomain', 'databaseURL', 'projectId'].find((key) => !hasText(map, key));
