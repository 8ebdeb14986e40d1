// The local backend as the backend benchmarks reach it: its own process on a data folder of its
// own, as `npm start` runs it; its default database under the app's rules, reached as the project's
// owner; another database of it under rules that allow everything (true at the root: the rules
// engine's floor); and the bare WebSocket echo server the database is measured against.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadAdminSecret } from '../backend/local_credentials.ts';
import { spawnBackend, spawnServer, type ServerProcess } from '../test/server_process.ts';
import { ownerTarget } from './owner_target.ts';
import { RawDatabaseClient } from './rtdb_client.ts';

export interface Database {
  url: string;
  namespace: string;
  /** An ID token of a signed-in (non-anonymous) user, for WebSocket clients. */
  token: string;
  /** The project's admin credential: REST past the rules, and the rules themselves. */
  adminSecret: string;
}

/** Rules that allow everything: the least the rules engine can cost. */
const ALLOW_ALL_RULES = '{"rules": {".read": true, ".write": true}}';
/** What the app's rules may cost at most, as a ratio to rules that allow everything. */
export const RULES_GOAL = 1.2;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The default database of a running backend (under the app's rules), with the owner account's ID token. */
export async function signIn(backend: ServerProcess, dataDir: string): Promise<Database> {
  const { url, namespace, idToken } = await ownerTarget(backend.url, dataDir);
  return { url, namespace, token: idToken, adminSecret: await loadAdminSecret(dataDir) };
}

/** Another database of the same backend, under `rules`. */
async function withRules(database: Database, namespace: string, rules: string): Promise<Database> {
  const response = await fetch(`${database.url}/.settings/rules.json?ns=${namespace}&auth=${database.adminSecret}`, { method: 'PUT', body: rules });
  if (!response.ok) throw new Error(`the rules of ${namespace}: ${response.status} ${await response.text()}`);
  return { ...database, namespace };
}

export const connect = (database: Database) => RawDatabaseClient.connect(database.url, database.namespace, database.token);

export interface LiveBackend {
  /** The default database, under the app's rules. */
  database: Database;
  /** Another database of the same backend, under rules that allow everything. */
  allowAll: Database;
  /** A folder beside the backend's data, removed with it. */
  work: string;
}

/** Runs `measure` on a backend of its own, which is stopped and its folder removed after. */
export async function withLiveBackend<T>(measure: (backend: LiveBackend) => Promise<T>): Promise<T> {
  const work = await mkdtemp(path.join(tmpdir(), 'trelvano-bench-'));
  try {
    const dataDir = path.join(work, 'live');
    const backend = await spawnBackend(dataDir);
    try {
      const database = await signIn(backend, dataDir);
      const allowAll = await withRules(database, `${database.namespace}-allow-all`, ALLOW_ALL_RULES);
      return await measure({ database, allowAll, work });
    } finally {
      await backend.stop();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Runs `measure` with the bare WebSocket echo server of echo_server.ts as its own process, stopped after. */
export async function withEchoServer<T>(measure: (echoUrl: string) => Promise<T>): Promise<T> {
  const echo = await spawnServer('bench/echo_server.ts', [], /^echo on (ws:\/\/\S+)$/m);
  try {
    return await measure(echo.url);
  } finally {
    await echo.stop();
  }
}
