// The one way into Firebase: the default app made from the device's configuration, its Realtime
// Database, Authentication and Storage. Nothing else imports the SDK. Screens get references to
// database paths (DbRef) and task-level calls (sign-in, order numbering), not SDK objects.
import { deleteApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  endAt,
  endBefore,
  equalTo,
  get,
  getDatabase,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Database,
  type DatabaseReference,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { config as buildConfig } from '@/config';
import { formatDate } from '@/utils/dates';
import { normalizujMiasto } from '@/utils/city_names';
import { checkKey, isLocalProjectId, isProjectId } from '@/utils/db_keys';
import { isMap, type StoredMap } from '@/utils/readers';
import { logServiceError } from '@/utils/debug_log';
import { ValueNotifier } from '@/utils/value_notifier';
import { nextOrderNumber } from './order_numbering';
import type { StoredChild } from './records/read_records';

const DEFAULT_APP = '[DEFAULT]';

/**
 * A read the database refused by its rules. The SDK's one-time read passes on only the server's
 * reason text ("Permission denied"), not its status, so DbRef.get reads it here, once, for every
 * caller.
 */
export class PermissionDeniedError extends Error {
  override name = 'PermissionDeniedError';
}
const PERMISSION_DENIED_REASON = 'Permission denied';

/** A value read from the database at one path. */
export class Snapshot {
  readonly #snapshot: DataSnapshot;

  constructor(snapshot: DataSnapshot) {
    this.#snapshot = snapshot;
  }

  get key(): string | null {
    return this.#snapshot.key;
  }

  exists(): boolean {
    return this.#snapshot.exists();
  }

  /** The stored value; children keyed "0", "1", … (or "1", "2", …) come as a list. */
  val(): unknown {
    return this.#snapshot.val();
  }

  /** The children with their keys, in the database's order, whatever their keys look like. */
  children(): StoredChild[] {
    const children: StoredChild[] = [];
    this.#snapshot.forEach((child) => {
      children.push({ key: child.key, value: child.val() });
    });
    return children;
  }
}

/** A reference to one database path. */
export class DbRef implements ChildSource {
  readonly #database: Database;
  readonly #path: string;
  readonly #ref: DatabaseReference;

  constructor(database: Database, path: string) {
    this.#database = database;
    this.#path = path;
    this.#ref = path ? ref(database, path) : ref(database);
  }

  /** The path from the root, "" for the root itself. */
  get path(): string {
    return this.#path;
  }

  /** The last key of the path; null for the root. */
  get key(): string | null {
    return this.#ref.key;
  }

  /** The path within its client's app: equal for two references to one place of one device's
   * database, different for the same path on another app. */
  get clientPath(): string {
    return `${this.#database.app.name}:${this.#path}`;
  }

  /** The child under one key; a key holding . # $ [ ] / or control characters is refused, so
   * text typed by a user can never reach another path. */
  child(key: string): DbRef {
    return new DbRef(this.#database, this.#path ? `${this.#path}/${checkKey(key)}` : checkKey(key));
  }

  async get(): Promise<Snapshot> {
    try {
      return new Snapshot(await get(this.#ref));
    } catch (error) {
      if (error instanceof Error && error.message === PERMISSION_DENIED_REASON) {
        throw new PermissionDeniedError(`Permission denied at /${this.#path}`, { cause: error });
      }
      throw error;
    }
  }

  set(value: unknown): Promise<void> {
    return set(this.#ref, value);
  }

  /** A partial update; keys are paths relative to this one, a null value removes. */
  update(values: Record<string, unknown>): Promise<void> {
    return update(this.#ref, values);
  }

  remove(): Promise<void> {
    return remove(this.#ref);
  }

  /** Stores a value as a new child under a generated key, never over an existing one; returns the key. */
  async push(value: unknown): Promise<string> {
    return (await push(this.#ref, value)).key!;
  }

  /**
   * The children ordered by one child key, narrowed by the query's bounds and limit (ChildQuery).
   * The database answers it from its index of that key (`.indexOn` in the rules).
   */
  query(childQuery: ChildQuery): DbQuery {
    return new DbQuery(this.#ref, this.#path, queryConstraints(childQuery));
  }

  /** Removes the value when this client's connection drops (also after the tab closes); a later
   * write puts it back, as the request holds until the database runs it or it is cancelled. */
  removeOnDisconnect(): Promise<void> {
    return onDisconnect(this.#ref).remove();
  }

  /** Listens to the value; returns the function that stops listening. */
  onValue(listener: (snapshot: Snapshot) => void, onError?: (error: Error) => void): () => void {
    return onValue(this.#ref, (snapshot) => listener(new Snapshot(snapshot)), onError);
  }

  /** Runs `work` with the first value while listening to it, so the client keeps the value at
   * hand: a transaction started meanwhile begins from it, not from a value not loaded yet. */
  async whileListening<T>(work: (first: Snapshot) => Promise<T>): Promise<T> {
    let stop = () => {};
    try {
      const first = await new Promise<Snapshot>((resolve, reject) => {
        stop = this.onValue(resolve, reject);
      });
      return await work(first);
    } finally {
      stop();
    }
  }

  /**
   * Listens to the children one by one: `added` for each child there is (at first every existing
   * one) and each new one, `changed` for a child whose value changed anywhere inside, `removed`
   * with its last value. The database sends each change once, not the whole node. Returns the
   * function that stops listening.
   */
  onChildEvents(handlers: ChildEventHandlers, onError?: (error: Error) => void): () => void {
    return listenToChildren(this.#ref, handlers, onError);
  }

  /**
   * Changes the value atomically: `change` gets the current value and returns the new one, or
   * undefined to leave it. The client may run it more than once; the last run's result is stored.
   */
  async transaction(change: (current: unknown) => unknown): Promise<{ committed: boolean; snapshot: Snapshot }> {
    const result = await runTransaction(this.#ref, change);
    return { committed: result.committed, snapshot: new Snapshot(result.snapshot) };
  }

  /**
   * Changes a stored record atomically, only while it exists: `change` gets its current map and
   * returns the new one, or undefined to leave it. False, with nothing written, when the path holds
   * no record (deleted meanwhile), so a save can never bring back a fragment of it.
   */
  changeExisting(change: (current: StoredMap) => StoredMap | undefined): Promise<boolean> {
    // A transaction that finds no record while listening really finds none.
    return this.whileListening(async () => {
      let exists = false;
      await this.transaction((current) => {
        exists = isMap(current);
        return exists ? change(current as StoredMap) : undefined;
      });
      return exists;
    });
  }

  /** A partial update of a stored record (keys of its own; null removes), only while it exists
   * and `onlyIf`, when given, holds for it as stored: false, with nothing written, otherwise. */
  updateExisting(values: Record<string, unknown>, { onlyIf }: { onlyIf?: (current: StoredMap) => boolean } = {}): Promise<boolean> {
    let refused = false;
    return this.changeExisting((current) => {
      refused = onlyIf !== undefined && !onlyIf(current);
      if (refused) return undefined;
      const next: StoredMap = { ...current };
      for (const [key, value] of Object.entries(values)) {
        if (value === null || value === undefined) delete next[checkKey(key)];
        else next[checkKey(key)] = value;
      }
      return next;
    }).then((exists) => exists && !refused);
  }
}

export interface ChildEventHandlers {
  added(key: string, value: unknown): void;
  changed(key: string, value: unknown): void;
  removed(key: string, value: unknown): void;
}

/** A value a query compares a child with: children without it hold null. */
export type QueryValue = string | number | boolean | null;

/**
 * The children of a node ordered by the child `orderByChild`, in the database's order of values
 * (none < false < true < numbers < strings < objects, ties by key), narrowed to `equalTo` or to the
 * range of the start bound (`startAt` inclusive, `startAfter` exclusive) and the end bound
 * (`endAt` inclusive, `endBefore` exclusive), then to the first or last `limit…` of them.
 * `startKey` breaks a tie at the start bound, so a page can go on after the last child it read.
 */
export interface ChildQuery {
  orderByChild: string;
  equalTo?: QueryValue;
  startAt?: QueryValue;
  startAfter?: QueryValue;
  startKey?: string;
  endAt?: QueryValue;
  endBefore?: QueryValue;
  limitToFirst?: number;
  limitToLast?: number;
}

function queryConstraints({ orderByChild: key, equalTo: value, startAt: from, startAfter: after, startKey, endAt: to, endBefore: before, limitToFirst: first, limitToLast: last }: ChildQuery): QueryConstraint[] {
  const constraints: QueryConstraint[] = [orderByChild(checkedPath(key))];
  if (value !== undefined) constraints.push(equalTo(value));
  if (from !== undefined) constraints.push(startAt(from, startKey));
  if (after !== undefined) constraints.push(startAfter(after, startKey));
  if (to !== undefined) constraints.push(endAt(to));
  if (before !== undefined) constraints.push(endBefore(before));
  if (first !== undefined) constraints.push(limitToFirst(first));
  if (last !== undefined) constraints.push(limitToLast(last));
  return constraints;
}

function listenToChildren(target: Query, handlers: ChildEventHandlers, onError?: (error: Error) => void): () => void {
  const child = (handle: (key: string, value: unknown) => void) => (snapshot: DataSnapshot) => handle(snapshot.key!, snapshot.val());
  const stops = [
    onChildAdded(target, child(handlers.added), onError),
    onChildChanged(target, child(handlers.changed), onError),
    onChildRemoved(target, child(handlers.removed), onError),
  ];
  return () => stops.forEach((stop) => stop());
}

/** What a live copy listens to: a node's children, or those of one query of it (live_node.ts). */
export interface ChildSource {
  /** The node's path. */
  readonly path: string;
  onChildEvents(handlers: ChildEventHandlers, onError?: (error: Error) => void): () => void;
  onValue(listener: (snapshot: Snapshot) => void, onError?: (error: Error) => void): () => void;
}

/** A query of one path's children (DbRef.query). */
export class DbQuery implements ChildSource {
  readonly #query: Query;
  readonly path: string;

  constructor(target: DatabaseReference, path: string, constraints: QueryConstraint[]) {
    this.#query = query(target, ...constraints);
    this.path = path;
  }

  /** The matching children, in the query's order (`children()` of the snapshot). */
  async get(): Promise<Snapshot> {
    return new Snapshot(await get(this.#query));
  }

  /** Listens to the matching children as one value; returns the function that stops listening. */
  onValue(listener: (snapshot: Snapshot) => void, onError?: (error: Error) => void): () => void {
    return onValue(this.#query, (snapshot) => listener(new Snapshot(snapshot)), onError);
  }

  /**
   * Listens to the matching children one by one, as DbRef.onChildEvents does: a child that comes
   * to match is added, one that stops matching is removed.
   */
  onChildEvents(handlers: ChildEventHandlers, onError?: (error: Error) => void): () => void {
    return listenToChildren(this.#query, handlers, onError);
  }
}

/** A fixed path such as "config/pracownicy", each of its keys checked. */
function checkedPath(path: string): string {
  return path.split('/').filter(Boolean).map(checkKey).join('/');
}

/** The configuration's options, or an error saying what is wrong with it. A JSON null is absent. */
function firebaseOptions(config: Record<string, unknown>): FirebaseOptions {
  const text = (key: string, required: boolean): string | undefined => {
    const value = config[key];
    if (value === undefined || value === null || (required && value === '')) {
      if (required) throw new Error(`${key} is missing`);
      return undefined;
    }
    if (typeof value !== 'string') throw new Error(`${key} must be a text, not ${typeof value}`);
    return value;
  };
  const options: FirebaseOptions = {
    apiKey: text('apiKey', true),
    authDomain: text('authDomain', false),
    databaseURL: text('databaseURL', false),
    projectId: text('projectId', true),
    storageBucket: text('storageBucket', false) ?? '',
    messagingSenderId: text('messagingSenderId', false) ?? '',
    appId: text('appId', true),
  };
  if (!isProjectId(options.projectId!)) throw new Error(`projectId "${options.projectId}" is not a Firebase project id`);
  return options;
}

/** Where a configuration of a `demo-` project is served: the host and port of its databaseURL. */
function emulatorTarget(options: FirebaseOptions): { host: string; port: number } | undefined {
  if (!isLocalProjectId(options.projectId!)) return undefined;
  if (!options.databaseURL) throw new Error('a demo- project needs the databaseURL of its local backend');
  const url = new URL(options.databaseURL);
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { host: url.hostname, port };
}

/** Who an app is signed in as. */
export interface SignedInUser {
  uid: string;
  /** Null for an anonymous user. */
  email: string | null;
  anonymous: boolean;
}

/** A Firebase app with its database, auth and storage, connected as its configuration says. */
export class FirebaseClient {
  readonly #app: FirebaseApp;
  readonly #auth: Auth;
  readonly #storage: FirebaseStorage;
  /** Where this app's Storage downloads come from: its bucket at Firebase's download host, or at
   * the local backend. */
  readonly #downloads: { origin: string; bucketPath: string } | undefined;

  private constructor(app: FirebaseApp, auth: Auth, storage: FirebaseStorage, downloadOrigin: string) {
    this.#app = app;
    this.#auth = auth;
    this.#storage = storage;
    const bucket = app.options.storageBucket;
    this.#downloads = bucket ? { origin: downloadOrigin, bucketPath: `/v0/b/${encodeURIComponent(bucket)}/o/` } : undefined;
  }

  /**
   * Makes the app named `name` from a configuration map. A `demo-` project goes to the local
   * backend at its databaseURL's host and port, with the same host spelling for all three
   * services, connected before anything else uses them; any other project goes to Google.
   * Throws when the configuration cannot be used, leaving no app behind.
   */
  static async open(config: Record<string, unknown>, name = DEFAULT_APP): Promise<FirebaseClient> {
    const options = firebaseOptions(config);
    const emulator = emulatorTarget(options);
    // The local backend has no long-polling transport: a browser that once failed a WebSocket
    // would otherwise try long-polling first and never connect.
    if (emulator) forceWebSockets();
    const app = initializeApp(options, name);
    try {
      const database = getDatabase(app);
      const auth = getAuth(app);
      const storage = getStorage(app);
      if (emulator) {
        const { host, port } = emulator;
        connectDatabaseEmulator(database, host, port);
        connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
        connectStorageEmulator(storage, host, port);
      }
      const downloadOrigin = emulator ? new URL(options.databaseURL!).origin : new URL(buildConfig.firebaseStorageUrl).origin;
      return new FirebaseClient(app, auth, storage, downloadOrigin);
    } catch (error) {
      await deleteApp(app);
      throw error;
    }
  }

  get name(): string {
    return this.#app.name;
  }

  /** Which database the app reaches: its databaseURL, else its project id. */
  get databaseId(): string {
    return this.#app.options.databaseURL ?? this.#app.options.projectId!;
  }

  /** The reference of a fixed path (the root when empty). Keys from user input go through `child`. */
  ref(path = ''): DbRef {
    return new DbRef(getDatabase(this.#app), checkedPath(path));
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(this.#auth, email, password);
  }

  async signInAnonymously(): Promise<void> {
    await signInAnonymously(this.#auth);
  }

  /** The signed-in user's id, if any. */
  get uid(): string | undefined {
    return this.#auth.currentUser?.uid;
  }

  /** The signed-in user, if any. */
  get user(): SignedInUser | null {
    const user = this.#auth.currentUser;
    return user && { uid: user.uid, email: user.email, anonymous: user.isAnonymous };
  }

  /** Stores bytes as the Storage object at `path` with the content type, replacing any earlier one. */
  async putObject(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await uploadBytes(storageRef(this.#storage, path), bytes, { contentType });
  }

  /** The download address of the Storage object at `path`. */
  objectDownloadUrl(path: string): Promise<string> {
    return getDownloadURL(storageRef(this.#storage, path));
  }

  /** Deletes the Storage object at `path`; a missing object fails with storage/object-not-found. */
  deleteObject(path: string): Promise<void> {
    return deleteObject(storageRef(this.#storage, path));
  }

  /**
   * Whether an address downloads an object of this project's own bucket: https at Firebase's
   * download host, or, for a project of the local backend, that backend's address.
   */
  isOwnDownloadUrl(address: string): boolean {
    if (!this.#downloads) return false;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    const secure = url.protocol === 'https:' || isLocalProjectId(this.#app.options.projectId!);
    return secure && url.origin === this.#downloads.origin && url.pathname.startsWith(this.#downloads.bucketPath) && url.username === '' && url.password === '';
  }

  /** The next order number, with the abbreviation `skrot` as its prefix when given (order_numbering.ts). */
  nextZlecenieNumber({ skrot }: { skrot?: string } = {}): Promise<string> {
    return nextOrderNumber((path) => this.ref(path), skrot);
  }

  /** Deletes the Storage object a download address of this bucket names. */
  deleteByAddress(address: string): Promise<void> {
    if (!this.isOwnDownloadUrl(address)) return Promise.reject(new Error(`not a download address of this bucket: ${address}`));
    return deleteObject(storageRef(this.#storage, address));
  }

  /** Follows whether the database connection is up; returns the function that stops following. */
  onConnected(listener: (connected: boolean) => void): () => void {
    return onValue(ref(getDatabase(this.#app), '.info/connected'), (snapshot) => listener(snapshot.val() === true));
  }

  /** Deletes the app and closes its connections. */
  close(): Promise<void> {
    return deleteApp(this.#app);
  }
}

let client: FirebaseClient | undefined;
let initializing: Promise<unknown> = Promise.resolve();

/** The client of the default app; every database access fails while there is none. */
function current(): FirebaseClient {
  if (!client) throw new Error('Firebase is not initialised');
  return client;
}

/** Deletes the default app, whoever made it, and the one this service made. */
async function deleteDefaultApp(): Promise<void> {
  const made = client;
  client = undefined;
  if (made) await made.close();
  const leftover = getApps().find((app) => app.name === DEFAULT_APP);
  if (leftover) await deleteApp(leftover);
}

export const FirebaseService = {
  /**
   * Replaces the default app with one made from the configuration map (the parsed device
   * configuration). True when it is ready; false, with a debug line, when the configuration is
   * missing a required key, holds a value that is not text, or cannot be used. The old app is
   * gone either way. Calls run one after another.
   */
  initializeWithConfig(config: Record<string, unknown>): Promise<boolean> {
    const run = initializing.then(async () => {
      try {
        await deleteDefaultApp();
        client = await FirebaseClient.open(config);
        return true;
      } catch (error) {
        logServiceError('FirebaseService.initializeWithConfig', error);
        return false;
      }
    });
    initializing = run;
    return run;
  },

  get isInitialized(): boolean {
    return client !== undefined;
  },

  /** Stands for the default app made last: another object after every initialisation, so a
   * cache of database values can tell that it belongs to an app that is gone. */
  get connection(): object | undefined {
    return client;
  },

  /** Which database the default app reaches (its databaseURL, else its project id); undefined without one. */
  get databaseId(): string | undefined {
    return client?.databaseId;
  },

  /** The reference of a fixed path of the default database; keys from user input go through `child`. */
  ref: (path = ''): DbRef => current().ref(path),
  get root(): DbRef {
    return current().ref();
  },
  get config(): DbRef {
    return current().ref('config');
  },
  get uslugi(): DbRef {
    return current().ref('config/uslugi');
  },
  get zlecenia(): DbRef {
    return current().ref('zlecenia');
  },
  get punktyOdbioru(): DbRef {
    return current().ref('config/punktyOdbioru');
  },
  get zapytania(): DbRef {
    return current().ref('zapytania');
  },
  get kierowcy(): DbRef {
    return current().ref('kierowcy');
  },
  get partie(): DbRef {
    return current().ref('partie');
  },
  get koszty(): DbRef {
    return current().ref('koszty');
  },
  get wydatki(): DbRef {
    return current().ref('wydatki');
  },
  get rozliczenia(): DbRef {
    return current().ref('rozliczenia');
  },
  get miasta(): DbRef {
    return current().ref('miasta');
  },

  /** A value the database replaces with its own time (ms since the epoch) when it stores it. */
  serverTimestamp: (): object => serverTimestamp(),

  signInWithEmail: (email: string, password: string): Promise<void> => current().signInWithEmail(email, password),
  signInAnonymously: (): Promise<void> => current().signInAnonymously(),
  /** The user the default app is signed in as, or null. */
  signedInUser: (): SignedInUser | null => current().user,

  /** Whether the database refused a read or a listener by its rules. */
  isPermissionDenied(error: unknown): boolean {
    return error instanceof PermissionDeniedError || (error as { code?: unknown } | null)?.code === 'PERMISSION_DENIED';
  },

  /** The code of an Auth error without the SDK's "auth/" prefix ("invalid-credential"), if it has one. */
  authErrorCode(error: unknown): string | undefined {
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? code.replace(/^auth\//, '') : undefined;
  },

  nextZlecenieNumber: (options?: { skrot?: string }): Promise<string> => current().nextZlecenieNumber(options),

  /** The Storage bucket of the default app, by object path. */
  storage: {
    put: (path: string, bytes: Uint8Array, contentType: string): Promise<void> => current().putObject(path, bytes, contentType),
    downloadUrl: (path: string): Promise<string> => current().objectDownloadUrl(path),
    delete: (path: string): Promise<void> => current().deleteObject(path),
    isOwnDownloadUrl: (address: string): boolean => current().isOwnDownloadUrl(address),
    /** Deletes the object a download address of this bucket names. */
    deleteByAddress: (address: string): Promise<void> => current().deleteByAddress(address),
  },

  onConnected: (listener: (connected: boolean) => void): (() => void) => current().onConnected(listener),

  normalizujMiasto,
  formatDate,

  /**
   * Raised by one each time a join (device_connection's joinAndStore) has remade the default app,
   * whether the device ended on the new database or back on the one it had: whatever listened to
   * the old app hears nothing any more and must listen again.
   */
  dbGeneration: new ValueNotifier(0),
};
