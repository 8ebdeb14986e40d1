// Test support for the backend's contract tests: a backend on a free port with its own data folder,
// SDK clients signed in with tokens minted from the folder's secret (the project owner's unless
// another user is named: only the owner is never limited), REST calls, raw WebSocket clients, and
// event waiting.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, type Database, type Query } from 'firebase/database';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../backend/index.ts';
import { AccountStore } from '../backend/auth/account_store.ts';
import { loadTokenService, passwordUser, type TokenService } from '../backend/auth/tokens.ts';
import { OWNER_DATABASE_RULES } from '../backend/rules/owner_rules.ts';
import { loadAdminSecret, loadOwnerAccount } from '../backend/local_credentials.ts';
import { loadProject } from '../backend/project.ts';
import { framesOf } from '../backend/rtdb/framing.ts';

const WAIT_MS = 10_000;

/** Where a backend listens, and a way to sign in to it. */
export interface BackendAddress {
  port: number;
  /** An ID token of a user signed in with e-mail and password (by default the project's owner), whom the rules let read and write. */
  token(uid?: string): string;
}

export interface TestBackend extends BackendAddress {
  backend: RunningBackend;
  dataDir: string;
  tokens: TokenService;
  /** Stops the backend and starts it again on the same port and data folder (clients reconnect). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** A backend whose databases start with `databaseRules` (default: all of it to a non-anonymous user). */
export async function startTestBackend({ databaseRules = OWNER_DATABASE_RULES } = {}): Promise<TestBackend> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-rtdb-'));
  let backend = await startBackend({ port: 0, dataDir, databaseRules });
  const port = Number(new URL(backend.url).port);
  const tokens = await loadTokenService(dataDir, backend.config.projectId);
  return {
    get backend() {
      return backend;
    },
    dataDir,
    port,
    tokens,
    token: (uid = backend.ownerUid) => tokens.sign(passwordUser(uid)),
    async restart() {
      await backend.stop();
      backend = await startBackend({ port, dataDir, databaseRules });
    },
    async stop() {
      await backend.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One backend for the test file: started before its tests and stopped after them (and after the
 * file's own afterAll hooks, which close their clients first). Use it from a test or a hook.
 */
export function useTestBackend(options?: { databaseRules?: string }): TestBackend {
  let started: TestBackend | undefined;
  beforeAll(async () => {
    started = await startTestBackend(options);
  });
  afterAll(async () => {
    await started?.stop();
  });
  const running = () => {
    if (!started) throw new Error('The test backend starts in beforeAll: use it inside a test or a hook');
    return started;
  };
  return {
    get backend() {
      return running().backend;
    },
    get dataDir() {
      return running().dataDir;
    },
    get port() {
      return running().port;
    },
    get tokens() {
      return running().tokens;
    },
    token: (uid) => running().token(uid),
    restart: () => running().restart(),
    stop: () => running().stop(),
  };
}

/** A backend running in another process on `dataDir`, with tokens minted from its data folder (by default the owner account's). */
export async function backendAt(url: string, dataDir: string): Promise<BackendAddress> {
  const { project } = await loadProject(dataDir);
  const tokens = await loadTokenService(dataDir, project.projectId);
  const owner = await loadOwnerAccount(dataDir, project.projectId);
  const ownerUid = (await AccountStore.open(dataDir)).findByEmail(owner.email.toLowerCase())?.uid;
  if (!ownerUid) throw new Error(`the data folder ${dataDir} has no owner account yet`);
  return { port: Number(new URL(url).port), token: (uid = ownerUid) => tokens.sign(passwordUser(uid)) };
}

/**
 * Gives the database `namespace` of a backend already running on `dataDir` (another process) to
 * every non-anonymous user, through the data folder's admin secret.
 */
export async function useOwnerRules(url: string, dataDir: string, namespace: string): Promise<void> {
  const secret = await loadAdminSecret(dataDir);
  const response = await fetch(`${url}/.settings/rules.json?ns=${namespace}&auth=${secret}`, { method: 'PUT', body: OWNER_DATABASE_RULES });
  if (!response.ok) throw new Error(`the rules of ${namespace} were not replaced: ${response.status} ${await response.text()}`);
}

let counter = 0;

/** A namespace no other test uses. */
export function freshNamespace(label: string): string {
  return `${label}-${++counter}-${Math.random().toString(36).slice(2, 8)}`;
}

export interface TestClient {
  db: Database;
  close(): Promise<void>;
}

forceWebSockets();

/** An SDK client of `namespace`, signed in unless `token` is null. */
export function connectClient(test: TestBackend, namespace: string, token: string | null = test.token()): TestClient {
  const app = initializeApp(
    { projectId: test.backend.config.projectId, apiKey: 'test', databaseURL: `http://127.0.0.1:${test.port}?ns=${namespace}` },
    `client-${++counter}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', test.port, token === null ? {} : { mockUserToken: token });
  return { db, close: () => deleteApp(app) };
}

export interface RestReply {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A REST call on `/<path>.json`; `params` may set `auth` (default: a signed-in user's token). */
export async function rest(
  test: BackendAddress,
  namespace: string,
  method: string,
  dbPath: string,
  options: { body?: unknown; rawBody?: string | Uint8Array<ArrayBuffer>; params?: Record<string, string>; headers?: Record<string, string> } = {},
): Promise<RestReply> {
  const url = new URL(`http://127.0.0.1:${test.port}/${dbPath.replace(/^\/+/, '')}.json`);
  const params = { ns: namespace, auth: test.token(), ...options.params };
  for (const [name, value] of Object.entries(params)) if (value !== '') url.searchParams.set(name, value);
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(url, { method, body, headers: options.headers });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text), headers: response.headers };
}

/** Resolves when `check` holds (checked now and on each `subscribe` event), or fails after a while. */
export function until<T>(subscribe: (notify: () => void) => () => void, check: () => T | undefined, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    let unsubscribe = () => {};
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`timed out waiting for ${what}`));
    }, WAIT_MS);
    const test = () => {
      const result = check();
      if (result === undefined) return false;
      clearTimeout(timer);
      unsubscribe();
      resolve(result);
      return true;
    };
    unsubscribe = subscribe(test);
    test();
  });
}

/** Every value a query shows, in order, as [key, value] pairs of its children or the plain value. */
export class ValueLog {
  readonly values: unknown[] = [];
  readonly keys: string[][] = [];
  error: Error | null = null;
  private readonly listeners = new Set<() => void>();
  readonly stop: () => void;

  constructor(query: Query) {
    this.stop = onValue(
      query,
      (snapshot) => {
        const keys: string[] = [];
        snapshot.forEach((child) => void keys.push(child.key!));
        this.keys.push(keys);
        this.values.push(snapshot.val());
        this.listeners.forEach((notify) => notify());
      },
      (error) => {
        this.error = error;
        this.listeners.forEach((notify) => notify());
      },
    );
  }

  get latest(): unknown {
    return this.values[this.values.length - 1];
  }

  get latestKeys(): string[] | undefined {
    return this.keys[this.keys.length - 1];
  }

  /** Waits until the latest value satisfies `check`. */
  until(check: (value: unknown) => boolean, what = 'a value'): Promise<unknown> {
    return until(
      (notify) => {
        this.listeners.add(notify);
        return () => this.listeners.delete(notify);
      },
      () => (this.values.length > 0 && check(this.latest) ? this.latest : undefined),
      what,
    );
  }

  /** Waits until the listener is cancelled. */
  failure(): Promise<Error> {
    return until(
      (notify) => {
        this.listeners.add(notify);
        return () => this.listeners.delete(notify);
      },
      () => this.error ?? undefined,
      'the listener to fail',
    );
  }
}

/** A bare WebSocket client speaking the wire protocol, for what the SDK never sends. */
export class RawClient {
  readonly messages: unknown[] = [];
  private readonly socket: WebSocket;
  private readonly waiters = new Set<() => void>();
  private nextRequest = 1;

  constructor(test: BackendAddress, query: string) {
    this.socket = new WebSocket(`ws://127.0.0.1:${test.port}/.ws?v=5&${query}`);
    this.socket.on('message', (data) => {
      this.messages.push(frameValue(data.toString()));
      this.waiters.forEach((notify) => notify());
    });
    this.socket.on('close', () => this.waiters.forEach((notify) => notify()));
  }

  get closed(): boolean {
    return this.socket.readyState === WebSocket.CLOSED;
  }

  /** Waits until the socket is closed. */
  whenClosed(): Promise<boolean> {
    return this.waitFor(() => this.closed || undefined, 'the socket to close');
  }

  /** Stops reading what the server sends, as a slow client would; `resume` reads on. */
  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  async open(): Promise<void> {
    if (this.socket.readyState !== WebSocket.OPEN) await new Promise((resolve) => this.socket.once('open', resolve));
  }

  async sendFrames(...frames: string[]): Promise<void> {
    await this.open();
    for (const frame of frames) this.socket.send(frame);
  }

  /** Sends a request and resolves with its response body `{s, d}`. */
  request(action: string, body: unknown): Promise<{ s: string; d: unknown }> {
    return this.requestJson(action, JSON.stringify(body));
  }

  /** `request` with the body as JSON text (for bodies too deep to stringify). */
  async requestJson(action: string, bodyJson: string): Promise<{ s: string; d: unknown }> {
    const r = await this.postJson(action, bodyJson);
    return this.next((message) => responseOf(message, r));
  }

  /** The response to request `r`, seen or still to come. */
  response(r: number): Promise<{ s: string; d: unknown }> {
    return this.next((message) => responseOf(message, r));
  }

  /** The first message (seen or still to come) for which `pick` returns something. */
  next<T>(pick: (message: unknown) => T | undefined): Promise<T> {
    return this.waitFor(() => {
      for (const message of this.messages) {
        const picked = pick(message);
        if (picked !== undefined) return picked;
      }
      return undefined;
    }, 'a message');
  }

  /** Resolves when `check` holds, checked now and on every message and on close. */
  private waitFor<T>(check: () => T | undefined, what: string): Promise<T> {
    return until(
      (notify) => {
        this.waiters.add(notify);
        return () => this.waiters.delete(notify);
      },
      check,
      what,
    );
  }

  /** Calls `handle` with every message from now on. */
  onMessage(handle: (message: unknown) => void): void {
    this.socket.on('message', (data) => handle(frameValue(data.toString())));
  }

  /** Sends a request without waiting for its answer, in frames as the SDK cuts them; returns its number. */
  post(action: string, body: unknown): Promise<number> {
    return this.postJson(action, JSON.stringify(body));
  }

  private async postJson(action: string, bodyJson: string): Promise<number> {
    const r = this.nextRequest++;
    await this.sendFrames(...framesOf(`{"t":"d","d":{"r":${r},"a":${JSON.stringify(action)},"b":${bodyJson}}}`));
    return r;
  }

  /** A request number no request has taken yet, for frames built by hand. */
  takeRequestNumber(): number {
    return this.nextRequest++;
  }

  close(): void {
    this.socket.close();
  }
}

/** A frame as received: a segment count as a number, a message as its JSON, a segment of a long message as text. */
function frameValue(text: string): unknown {
  if (/^\d+$/.test(text)) return Number(text);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function responseOf(message: unknown, r: number): { s: string; d: unknown } | undefined {
  const data = (message as { t?: string; d?: { r?: number; b?: { s: string; d: unknown } } }).d;
  return (message as { t?: string }).t === 'd' && data?.r === r ? data.b : undefined;
}
