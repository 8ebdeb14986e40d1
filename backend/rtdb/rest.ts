// The REST surface: GET / PUT / POST / PATCH / DELETE on /<path>.json, for tests, tools and the
// inquiry form. Writes take the same path as the SDK's, so live listeners see them at once, and are
// answered once stored. A caller that is not the project's owner (nor holds the admin secret) sends
// bodies of at most MAX_PUBLIC_REQUEST_BYTES, and its writes are limited per client address (429).
// A large body is decoded as it arrives and parsed a slice at a time.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, readUtf8Body, sendJson, type HttpHandler } from '../http.ts';
import type { TokenService } from '../auth/tokens.ts';
import { JsonNestingError, parseJson } from '../json/parse.ts';
import { childOf, isLeaf, PRIORITY_KEY, priorityOf, type Branch, type DataNode } from '../persist/tree.ts';
import { authorizeRead, authorizeWrite } from '../rules/guard.ts';
import { verifyIdToken } from './access.ts';
import type { IdTokenClaims } from '../auth/tokens.ts';
import { MAX_PUBLIC_REQUEST_BYTES, MAX_REST_BODY_BYTES } from './constants.ts';
import { DatabaseError, type ErrorStatus } from './errors.ts';
import { hashNode } from './hash.ts';
import type { NamespaceDatabase, WriteOp } from './namespace.ts';
import { MAX_KEY, MIN_KEY } from './ordering.ts';
import { checkPath, parsePath, pathText, type Path } from './paths.ts';
import { TooManyWritesError, type PublicWrites } from './public_writes.ts';
import { nextPushId } from './push_id.ts';
import { parseQuery, type Query, type WireQuery } from './query.ts';
import { childKeys, leafValue, MAX_REQUEST_NESTING, nestedDeeperThan, nestedTooDeep } from './tree.ts';

export interface RestContext {
  tokens: TokenService;
  /** Whether an `auth=` credential is the project's admin secret, which passes the rules. */
  isAdmin: (credential: string | null) => boolean;
  /** Whether a sign-in is the project's owner's, whom no limit applies to. */
  isOwner: (claims: IdTokenClaims | null) => boolean;
  publicWrites: PublicWrites;
  /**
   * The database of a `?ns=` value (null when the request names none), handed back with `release`;
   * a new one only when `mayCreate`.
   */
  acquire: (namespace: string | null, mayCreate: boolean) => Promise<NamespaceDatabase>;
  release: (database: NamespaceDatabase) => void;
}

const HTTP_STATUS: Record<ErrorStatus, number> = {
  permission_denied: 401,
  invalid_token: 401,
  expired_token: 401,
  invalid_path: 400,
  invalid_data: 400,
  invalid_request: 400,
  too_big: 413,
  unavailable: 503,
};

const badRequest = (message: string) => new DatabaseError('invalid_request', message);
const WRITE_METHODS = new Set(['PUT', 'POST', 'PATCH', 'DELETE']);

export function restHandler(context: RestContext): HttpHandler {
  return async (req, res, url) => {
    if (!url.pathname.endsWith('.json')) return false;
    try {
      await serve(context, req, res, url);
    } catch (error) {
      if (error instanceof TooManyWritesError) {
        // Refused before its body was read: the body is let go.
        req.resume();
        sendJson(res, 429, { error: error.message });
      } else if (error instanceof DatabaseError) {
        sendJson(res, HTTP_STATUS[error.status], { error: error.message });
      } else if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, { error: `Data exceeds ${error.limitBytes} bytes` });
      } else {
        throw error;
      }
    }
    return true;
  };
}

async function serve(context: RestContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const params = url.searchParams;
  const path = pathOf(url.pathname);
  const token = params.get('auth');
  const admin = context.isAdmin(token);
  const claims: IdTokenClaims | null = admin || token === null ? null : verifyIdToken(context.tokens, token);
  const owner = admin || context.isOwner(claims);
  const address = req.socket.remoteAddress ?? '';
  if (!owner && WRITE_METHODS.has(req.method ?? '')) context.publicWrites.check(address);
  const database = await context.acquire(params.get('ns'), owner);
  if (res.destroyed) context.release(database);
  else res.once('close', () => context.release(database));
  const body = () => readJson(req, path, owner ? MAX_REST_BODY_BYTES : MAX_PUBLIC_REQUEST_BYTES);
  /** Writes as one, once the rules allow it (the admin passes them), counted unless the owner writes. */
  const write = (ops: WriteOp[], now: number) => {
    if (!admin) authorizeWrite(database, claims, ops, now);
    if (!owner) context.publicWrites.take(address);
    return database.write(ops);
  };
  const reply = (node: DataNode | null, headers: Record<string, string> = {}) => {
    if (params.get('print') === 'silent') {
      res.writeHead(204, headers);
      res.end();
    } else {
      sendJson(res, 200, restForm(node, params.get('format') === 'export'), headers);
    }
  };
  // A conditional write answers a mismatch with the data and its ETag: it needs the right to read.
  if (!admin && req.headers['if-match'] !== undefined) authorizeRead(database, claims, path);
  switch (req.method) {
    case 'GET': {
      if (!admin) authorizeRead(database, claims, path);
      const node = database.read(path);
      const headers = req.headers['x-firebase-etag'] === 'true' ? { ETag: etagOf(node) } : undefined;
      return reply(readView(database, path, params, node), headers);
    }
    case 'PUT': {
      const value = await body();
      if (!(await ifMatches(database, path, req, res))) return;
      const now = Date.now();
      const written = write([database.prepareSet(path, value, now)], now);
      const stored = database.readStaged(path);
      await written;
      return reply(stored);
    }
    case 'DELETE': {
      if (!(await ifMatches(database, path, req, res))) return;
      const now = Date.now();
      await write([database.prepareSet(path, null, now)], now);
      return reply(null);
    }
    case 'POST': {
      const value = await body();
      const now = Date.now();
      const name = nextPushId(now);
      const childPath = checkPath([...path, name], url.pathname);
      await write([database.prepareSet(childPath, value, now)], now);
      return reply({ name });
    }
    case 'PATCH': {
      const children = await body();
      if (typeof children !== 'object' || children === null || Array.isArray(children)) {
        throw new DatabaseError('invalid_data', 'Invalid data; PATCH needs an object of paths and values.');
      }
      const keys = Object.keys(children);
      const now = Date.now();
      const written = write(database.prepareMerge(path, children as Record<string, unknown>, now), now);
      const values = keys.map((key): [string, DataNode | null] => [key, database.readStaged([...path, ...parsePath(key, { priority: true })])]);
      await written;
      return reply(keys.length > 0 ? (Object.fromEntries(values) as Branch) : null);
    }
    default:
      res.setHeader('Allow', 'GET, PUT, POST, PATCH, DELETE');
      sendJson(res, 405, { error: `Method ${req.method} is not supported` });
  }
}

/** The database path of a `/<path>.json` address (keys percent-decoded). */
function pathOf(pathname: string): Path {
  const encoded = pathname.slice(0, -'.json'.length);
  const keys = encoded.split('/').filter((key) => key.length > 0);
  try {
    return checkPath(keys.map(decodeURIComponent), encoded, { priority: true });
  } catch (error) {
    if (error instanceof URIError) throw new DatabaseError('invalid_path', `Invalid path ${encoded}: bad percent-encoding`);
    throw error;
  }
}

/**
 * The body as JSON: at most `limitBytes`, valid UTF-8, no deeper than any write can go (checked
 * before anything recurses).
 */
async function readJson(req: IncomingMessage, path: Path, limitBytes: number): Promise<unknown> {
  let text: string[];
  try {
    text = await readUtf8Body(req, limitBytes);
  } catch (error) {
    if (error instanceof TypeError) throw new DatabaseError('invalid_data', 'Invalid data; the body is not valid UTF-8.');
    throw error;
  }
  let body: unknown;
  try {
    body = await parseJson(text, MAX_REQUEST_NESTING);
  } catch (error) {
    if (error instanceof JsonNestingError) throw nestedTooDeep(pathText(path));
    throw new DatabaseError('invalid_data', "Invalid data; couldn't parse JSON object, array, or value.");
  }
  if (nestedDeeperThan(body, MAX_REQUEST_NESTING)) throw nestedTooDeep(pathText(path));
  return body;
}

const etagOf = (node: DataNode | null) => hashNode(node) || 'null_etag';

/**
 * Checks `if-match` against the node as the write would find it. On a mismatch answers 412 with
 * the current value and its ETag, once the writes before it are stored (it shows nothing unstored).
 */
async function ifMatches(database: NamespaceDatabase, path: Path, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const expected = req.headers['if-match'];
  if (expected === undefined || expected === etagOf(database.readStaged(path))) return true;
  await database.settled();
  const node = database.read(path);
  sendJson(res, 412, restForm(node, false), { ETag: etagOf(node) });
  return false;
}

const ARRAY_INDEX = /^(0|[1-9]\d{0,8})$/;

/**
 * A node as REST answers it: priorities only in the export form, and children keyed 0, 1, … as
 * an array when most indexes up to the largest are present (as the SDK reads them too).
 */
function restForm(node: DataNode | null, exportForm: boolean): unknown {
  if (node === null || typeof node !== 'object') return node;
  if (isLeaf(node)) return exportForm ? node : leafValue(node);
  const keys = childKeys(node);
  const priority = exportForm ? priorityOf(node) : null;
  if (priority === null && keys.every((key) => ARRAY_INDEX.test(key))) {
    const largest = keys.reduce((max, key) => Math.max(max, Number(key)), 0);
    if (largest < 2 * keys.length) {
      const array: unknown[] = Array.from({ length: largest + 1 }, () => null);
      for (const key of keys) array[Number(key)] = restForm(childOf(node, key), exportForm);
      return array;
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) Object.defineProperty(out, key, { value: restForm(childOf(node, key), exportForm), enumerable: true });
  if (priority !== null) out[PRIORITY_KEY] = priority;
  return out;
}

/** What a GET of `path` answers: `node` (the value there), shallow, or the window of a query. */
function readView(database: NamespaceDatabase, path: Path, params: URLSearchParams, node: DataNode | null): DataNode | null {
  const query = restQuery(params);
  if (params.get('shallow') === 'true') {
    if (query) throw badRequest('shallow cannot be combined with orderBy, ranges or limits');
    if (node === null || isLeaf(node)) return node;
    return Object.fromEntries(childKeys(node).map((key) => [key, true]));
  }
  return query ? database.query(path, query) : node;
}

const RANGE_PARAMS = ['startAt', 'startAfter', 'endAt', 'endBefore', 'equalTo', 'limitToFirst', 'limitToLast'];

/** The query of `orderBy`, `startAt`, … (values JSON-encoded, bounds optionally followed by `,"key"`). */
function restQuery(params: URLSearchParams): Query | null {
  const orderBy = params.get('orderBy');
  if (orderBy === null) {
    if (RANGE_PARAMS.some((name) => params.has(name))) throw badRequest('orderBy must be defined when other query parameters are defined');
    return null;
  }
  const index = parseJsonParam('orderBy', orderBy);
  if (typeof index !== 'string') throw badRequest('orderBy must be a JSON string such as "$key" or "status"');
  const wire: WireQuery = { i: { $key: '.key', $value: '.value', $priority: '.priority' }[index] ?? index };
  const bound = (name: string): [unknown, unknown] | null => {
    const text = params.get(name);
    if (text === null) return null;
    try {
      return [JSON.parse(text), undefined];
    } catch {
      const pair = parseJsonParam(name, `[${text}]`);
      if (!Array.isArray(pair) || pair.length !== 2) throw badRequest(`${name} must be a JSON value, optionally followed by ,"key"`);
      return [pair[0], pair[1]];
    }
  };
  const start = bound('equalTo') ?? bound('startAt');
  const after = bound('startAfter');
  const end = bound('equalTo') ?? bound('endAt');
  const before = bound('endBefore');
  if (start) Object.assign(wire, { sp: start[0], sn: start[1], sin: true });
  else if (after) Object.assign(wire, { sp: after[0], sn: after[1] ?? MAX_KEY, sin: false });
  if (end) Object.assign(wire, { ep: end[0], en: end[1], ein: true });
  else if (before) Object.assign(wire, { ep: before[0], en: before[1] ?? MIN_KEY, ein: false });
  const first = params.get('limitToFirst');
  const last = params.get('limitToLast');
  if (first !== null && last !== null) throw badRequest('limitToFirst and limitToLast cannot be combined');
  if (first !== null || last !== null) Object.assign(wire, { l: Number(first ?? last), vf: first !== null ? 'l' : 'r' });
  return parseQuery(wire);
}

function parseJsonParam(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(`${name} must be JSON (strings in double quotes)`);
  }
}
