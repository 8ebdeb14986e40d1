// Cloud Storage under /v0/b/<bucket>/o, for the one bucket of the configuration: uploads,
// metadata, downloads, deletion and listing. Each request is allowed by the storage rules, for
// the user of its ID token (`Authorization: Firebase <token>`) or for nobody signed in, except a
// download carrying the object's download token.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { HttpHandler } from '../http.ts';
import { BodyTooLargeError, sendJson } from '../http.ts';
import type { IdTokenClaims, TokenCheck, TokenService } from '../auth/tokens.ts';
import { BlobStore } from './blob_store.ts';
import { sendObject } from './download.ts';
import { listNames, readListQuery } from './listing.ts';
import { checkObjectName, objectResource, type StoredObject } from './object_metadata.ts';
import { sendStorageError, StorageError } from './storage_error.ts';
import { createUploads, type IncomingObject } from './uploads.ts';
import type { StorageMethod, StorageRules } from '../rules/storage_rules.ts';

export interface StorageServiceOptions {
  dataDir: string;
  bucket: string;
  tokens: TokenService;
  rules: StorageRules;
  /** The largest object accepted, in bytes. */
  maxObjectBytes: number;
  log: (line: string) => void;
}

export interface StorageService {
  handle: HttpHandler;
}

/**
 * The service answers just the paths under this prefix; see the first check in `handle`.
 */
const STORAGE_PREFIX = '/v0/b/';
/**
 * Group 1 is the bucket and group 2 the object's name, both still percent-encoded.
 * `/v0/b/main/o/a%2Fb` gives `main` and `a%2Fb`; `/v0/b/main/o` leaves group 2 undefined, which
 * stands for the whole collection.
 */
const OBJECTS_PATH = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/;

/**
 * decodeURIComponent throws a URIError on input such as `%zz`. Turning it into a StorageError lets
 * `handle` answer 400 instead of passing the error on to its caller.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new StorageError(400, 'The address holds a malformed percent-encoding');
  }
}

/**
 * An object may carry several tokens, separated by commas, and one match is enough. A missing
 * object or token gives false, which sends the download on to the rules.
 */
function holdsDownloadToken(object: StoredObject | undefined, token: string | null): boolean {
  if (!object || !token) return false;
  const given = Buffer.from(token);
  return object.downloadTokens.split(',').some((candidate) => {
    const known = Buffer.from(candidate);
    // timingSafeEqual throws when the lengths differ, so they are compared first.
    return known.length === given.length && timingSafeEqual(known, given);
  });
}

/**
 * Each text completes the 401 message: `expired` reads "The ID token has expired; sign in again".
 */
const TOKEN_REFUSALS = { expired: 'has expired', invalid: 'is invalid', revoked: 'was revoked' } as const;

/**
 * Opens the store once; `authorize`, the upload handler and `handle` all share it, so a name is
 * judged and served from the same state.
 */
export async function createStorageService(options: StorageServiceOptions): Promise<StorageService> {
  const { bucket, tokens, rules } = options;
  const store = await BlobStore.open(path.join(options.dataDir, 'storage'), options.log);

  /** The user an Authorization header speaks for; undefined when the request carries none. */
  function presentedUser(req: IncomingMessage): IdTokenClaims | undefined {
    const authorization = req.headers.authorization;
    // No header means nobody is signed in, and the rules then judge with a null `auth`. A header
    // that is present but malformed is refused with 401 below, not treated as absent.
    if (authorization === undefined) return undefined;
    const token = /^(?:Firebase|Bearer) +(\S+)$/i.exec(authorization)?.[1];
    const checked: TokenCheck = token ? tokens.check(token) : { refused: 'invalid' };
    if ('refused' in checked) throw new StorageError(401, `The ID token ${TOKEN_REFUSALS[checked.refused]}; sign in again`);
    return checked.claims;
  }

  /** Refuses the request unless the rules allow `method` on `name` (an upload brings `incoming`). */
  function authorize(req: IncomingMessage, method: StorageMethod, name: string, incoming: IncomingObject | null = null): void {
    const user = presentedUser(req);
    const auth = user ? { uid: user.sub, token: { ...user } } : null;
    // The rules are asked even when nothing is stored under the name; they then see a null
    // resource.
    const stored = store.get(name);
    const resource = stored ? { name, size: stored.size, contentType: stored.contentType } : null;
    // `incoming` is null for reads, listings and deletions, so the request's resource is null for
    // them too.
    if (!rules.allows(method, bucket, name, { auth, resource: incoming && { name, ...incoming } }, resource)) {
      throw new StorageError(403, 'Permission denied.');
    }
  }

  const upload = createUploads({
    store,
    bucket,
    maxObjectBytes: options.maxObjectBytes,
    // The method is chosen at each call. A resumable upload judged as `create` at its start is
    // judged as `update` at its end if the name was stored in between.
    authorize: (req, name, incoming) => authorize(req, store.get(name) ? 'update' : 'create', name, incoming),
  });

  const handle: HttpHandler = async (req, res, url) => {
    // False leaves the response untouched. Past this line the handler returns true, also after
    // answering a StorageError, unless it throws.
    if (!url.pathname.startsWith(STORAGE_PREFIX)) return false;
    try {
      const match = OBJECTS_PATH.exec(url.pathname);
      if (!match || decodeSegment(match[1]) !== bucket) throw new StorageError(404, 'Not found: this backend serves one bucket');
      const name = match[2] === undefined ? undefined : checkObjectName(decodeSegment(match[2]));

      // This branch must stand before the plain GET below, which would answer the same address
      // with metadata.
      if (name !== undefined && req.method === 'GET' && url.searchParams.get('alt') === 'media') {
        // A matching download token skips `authorize` as a whole, so an Authorization header sent
        // along is not checked either.
        if (!holdsDownloadToken(store.get(name), url.searchParams.get('token'))) authorize(req, 'get', name);
        await sendObject(req, res, store, name);
      } else if (name !== undefined && req.method === 'GET') {
        authorize(req, 'get', name);
        // Looked up after the rules have allowed the read, so a refused caller gets 403 whether or
        // not the object exists.
        const object = store.get(name);
        if (!object) throw new StorageError(404, 'Not found.');
        sendJson(res, 200, objectResource(bucket, object));
      } else if (name !== undefined && req.method === 'DELETE') {
        authorize(req, 'delete', name);
        if (!(await store.delete(name))) throw new StorageError(404, 'Not found.');
        res.writeHead(204);
        res.end();
      } else if (name === undefined && req.method === 'GET') {
        // A listing is judged once, with the prefix in place of an object name, or an empty name
        // when none is given.
        authorize(req, 'list', url.searchParams.get('prefix') ?? '');
        const page = listNames(store.names(), readListQuery(url.searchParams));
        // `items` comes after the spread so that the objects replace the page's plain names.
        sendJson(res, 200, { kind: 'storage#objects', ...page, items: page.items.map((item) => ({ name: item, bucket })) });
      } else if (name === undefined && req.method === 'POST') {
        await upload(req, res, url);
      } else {
        throw new StorageError(405, `${req.method} is not offered here`);
      }
    } catch (error) {
      // Covers bodies read without a translation of their own, such as the metadata of a resumable
      // start. Errors of other kinds go on to the caller.
      if (error instanceof BodyTooLargeError) sendStorageError(res, new StorageError(413, error.message));
      else if (error instanceof StorageError) sendStorageError(res, error);
      else throw error;
    }
    return true;
  };

  return { handle };
}
