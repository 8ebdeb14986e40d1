// The REST surface: GET / PUT / POST / PATCH / DELETE on /<path>.json, for tests and tools.
// Writes take the same path as the SDK's, so live listeners see them at once.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, readBody, sendJson, type HttpHandler } from '../http.ts';
import type { TokenService } from '../auth/tokens.ts';
import { childOf, isLeaf, PRIORITY_KEY, priorityOf, type Branch, type DataNode } from '../persist/tree.ts';
import { authorizeRead, authorizeWrite } from '../rules/guard.ts';
import { verifyIdToken } from './access.ts';
import type { IdTokenClaims } from '../auth/tokens.ts';
import { MAX_REST_BODY_BYTES } from './constants.ts';
import { DatabaseError, type ErrorStatus } from './errors.ts';
import { hashNode } from './hash.ts';
import type { NamespaceDatabase, WriteOp } from './namespace.ts';
import { MAX_KEY, MIN_KEY } from './ordering.ts';
import { checkPath, parsePath, pathText, type Path } from './paths.ts';
import { nextPushId } from './push_id.ts';
import { parseQuery, type Query, type WireQuery } from './query.ts';
import { childKeys, leafValue, MAX_REQUEST_NESTING, nestedDeeperThan, nestedTooDeep } from './tree.ts';

export interface RestContext {
  tokens: TokenService;
  /** Whether an `auth=` credential is the project's admin secret, which passes the rules. */
  isAdmin: (credential: string | null) => boolean;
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

export function restHandler(context: RestContext): HttpHandler {
  return async (req, res, url) => {
    if (!url.pathname.endsWith('.json')) return false;
    try {
      await serve(context, req, res, url);
    } catch (error) {
      if (error instanceof DatabaseError) sendJson(res, HTTP_STATUS[error.status], { error: error.message });
      else if (error instanceof BodyTooLargeError) sendJson(res, 413, { error: `Data exceeds ${error.limitBytes} bytes` });
      else throw error;
    }
    return true;
  };
}

async function serve(context: RestContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const params = url.searchParams;
  const now = Date.now();
  const path = pathOf(url.pathname);
  const token = params.get('auth');
  const admin = context.isAdmin(token);
  const claims: IdTokenClaims | null = admin || token === null ? null : verifyIdToken(context.tokens, token);
  const database = await context.acquire(params.get('ns'), admin || claims !== null);
  if (res.destroyed) context.release(database);
  else res.once('close', () => context.release(database));
  /** Writes as one, once the rules allow it (the admin passes them). */
  const write = (ops: WriteOp[]) => {
    if (!admin) authorizeWrite(database, claims, ops, now);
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
      const body = await readJson(req, path);
      if (!ifMatches(database, path, req, res)) return;
      const written = write([database.prepareSet(path, body, now)]);
      const value = database.read(path);
      await written;
      return reply(value);
    }
    case 'DELETE': {
      if (!ifMatches(database, path, req, res)) return;
      await write([database.prepareSet(path, null, now)]);
      return reply(null);
    }
    case 'POST': {
      const body = await readJson(req, path);
      const name = nextPushId(now);
      const childPath = checkPath([...path, name], url.pathname);
      await write([database.prepareSet(childPath, body, now)]);
      return reply({ name });
    }
    case 'PATCH': {
      const body = await readJson(req, path);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new DatabaseError('invalid_data', 'Invalid data; PATCH needs an object of paths and values.');
      }
      const keys = Object.keys(body);
      const written = write(database.prepareMerge(path, body as Record<string, unknown>, now));
      const values = keys.map((key): [string, DataNode | null] => [key, database.read([...path, ...parsePath(key, { priority: true })])]);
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

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body as JSON: valid UTF-8, no deeper than any write can go (checked before anything recurses). */
async function readJson(req: IncomingMessage, path: Path): Promise<unknown> {
  let text: string;
  try {
    text = utf8.decode(await readBody(req, MAX_REST_BODY_BYTES));
  } catch (error) {
    if (error instanceof TypeError) throw new DatabaseError('invalid_data', 'Invalid data; the body is not valid UTF-8.');
    throw error;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new DatabaseError('invalid_data', "Invalid data; couldn't parse JSON object, array, or value.");
  }
  if (nestedDeeperThan(body, MAX_REQUEST_NESTING)) throw nestedTooDeep(pathText(path));
  return body;
}

const etagOf = (node: DataNode | null) => hashNode(node) || 'null_etag';

/** Checks `if-match`; on a mismatch answers 412 with the current value and its ETag. */
function ifMatches(database: NamespaceDatabase, path: Path, req: IncomingMessage, res: ServerResponse): boolean {
  const expected = req.headers['if-match'];
  if (expected === undefined) return true;
  const node = database.read(path);
  const etag = etagOf(node);
  if (expected === etag) return true;
  sendJson(res, 412, restForm(node, false), { ETag: etag });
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
