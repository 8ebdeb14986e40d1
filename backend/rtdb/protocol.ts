// The wire protocol (version 5) between the SDK and the server: message shapes in both
// directions and their encoding. Every message is one JSON object; see framing.ts for frames.
import { DatabaseError } from './errors.ts';
import type { Path } from './paths.ts';
import { pathText } from './paths.ts';

/** A listen (`q`) or unlisten (`n`): `h` is the hash of what the client holds, `q`/`t` a tagged query. */
export interface ListenBody {
  p: string;
  h?: string;
  q?: unknown;
  t?: number;
}

/** A put (`p`, also `o`); with `h` it is a transaction's. */
export interface PutBody {
  p: string;
  d: unknown;
  h?: string;
}

/** A merge (`m`, also `om`): relative paths and their values. */
export interface MergeBody {
  p: string;
  d: Record<string, unknown>;
}

/** Actions a client sends (`a` of a data message). */
export type ClientRequest =
  | { a: 's'; r: number; b: { c?: unknown } }
  | { a: 'auth' | 'gauth'; r: number; b: { cred: string } }
  | { a: 'unauth'; r: number; b: object }
  | { a: 'q' | 'n'; r: number; b: ListenBody }
  | { a: 'p'; r: number; b: PutBody }
  | { a: 'm' | 'om'; r: number; b: MergeBody }
  | { a: 'g'; r: number; b: { p: string; q?: unknown } }
  | { a: 'o'; r: number; b: PutBody }
  | { a: 'oc'; r: number; b: { p: string } };

/** A data message's request before `checkRequest` has looked at it. */
export interface UncheckedRequest {
  r?: unknown;
  a?: unknown;
  b?: unknown;
}

export type ClientMessage =
  | { t: 'c'; d: { t: string; d?: unknown } }
  | { t: 'd'; d: UncheckedRequest };

const invalid = (problem: string) => new DatabaseError('invalid_request', problem);

/** Checks the envelope of a parsed message; a request's body is checked by `checkRequest`. */
export function checkEnvelope(message: unknown): ClientMessage {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw invalid('A message must be a JSON object');
  }
  const { t, d } = message as { t?: unknown; d?: unknown };
  if ((t !== 'c' && t !== 'd') || typeof d !== 'object' || d === null) {
    throw invalid('A message must be {"t":"c"|"d","d":{…}}');
  }
  if (t === 'c' && typeof (d as { t?: unknown }).t !== 'string') throw invalid('A control message needs a type');
  return message as ClientMessage;
}

/** The request number of a data message, if it has a usable one. */
export function requestNumber(request: UncheckedRequest): number | null {
  return Number.isSafeInteger(request.r) ? (request.r as number) : null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks the fields an action needs; the request number was checked before. */
export function checkRequest(request: UncheckedRequest): ClientRequest {
  const { a, b } = request;
  if (!isObject(b)) throw invalid('A request needs a body object "b"');
  const needsPath = () => {
    if (typeof b.p !== 'string') throw invalid(`Action "${a}" needs a path "p"`);
  };
  switch (a) {
    case 's':
    case 'unauth':
      break;
    case 'auth':
    case 'gauth':
      if (typeof b.cred !== 'string') throw invalid('Authentication needs a token "cred"');
      break;
    case 'q':
    case 'n':
      needsPath();
      if (b.h !== undefined && typeof b.h !== 'string') throw invalid('A listen hash "h" must be a string');
      if (b.t !== undefined && !Number.isSafeInteger(b.t)) throw invalid('A listen tag "t" must be an integer');
      break;
    case 'p':
      needsPath();
      if (!('d' in b)) throw invalid('A put needs data "d"');
      if (b.h !== undefined && typeof b.h !== 'string') throw invalid('A transaction hash "h" must be a string');
      break;
    case 'm':
    case 'om':
      needsPath();
      if (!isObject(b.d)) throw invalid('An update needs an object "d" of paths');
      break;
    case 'o':
      needsPath();
      if (!('d' in b)) throw invalid('An onDisconnect write needs data "d"');
      break;
    case 'g':
    case 'oc':
      needsPath();
      break;
    default:
      throw invalid(`Unknown action ${JSON.stringify(a)?.slice(0, 40)}`);
  }
  return request as ClientRequest;
}

// Server → client. Messages are built as text: a write's update goes to many connections at once.

export function controlMessage(type: string, data: unknown): string {
  return `{"t":"c","d":{"t":"${type}","d":${JSON.stringify(data)}}}`;
}

export function handshakeMessage(sessionId: string, host: string, version: string): string {
  return controlMessage('h', { ts: Date.now(), v: version, h: host, s: sessionId });
}

export const PONG_MESSAGE = controlMessage('o', {});

export function responseMessage(r: number, status: string, data: unknown): string {
  return `{"t":"d","d":{"r":${r},"b":{"s":"${status}","d":${data === undefined ? '""' : JSON.stringify(data)}}}}`;
}

/** A data push (`d` overwrite or `m` merge) whose data is already JSON text. */
export function pushMessage(action: 'd' | 'm', path: Path, dataJson: string, tag: number | null): string {
  const tagged = tag === null ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(pathText(path))},"d":${dataJson}${tagged}}}}`;
}

/**
 * Listen revoked (`c`): the client cancels that listener with permission_denied. `query` is the
 * `q` a tagged listen came with, which the client knows it by; a plain listen has none.
 */
export function listenRevokedMessage(path: Path, query: unknown): string {
  const queries = query === undefined ? '' : `,"q":[${JSON.stringify(query)}]`;
  return `{"t":"d","d":{"a":"c","b":{"p":${JSON.stringify(pathText(path))}${queries}}}}`;
}

/** Auth revoked (`ac`): the client drops its token and reconnects with a fresh one. */
export function authRevokedMessage(status: string, reason: string): string {
  return `{"t":"d","d":{"a":"ac","b":{"s":"${status}","d":${JSON.stringify(reason)}}}}`;
}
