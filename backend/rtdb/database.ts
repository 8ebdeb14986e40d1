// The Realtime Database: the WebSocket protocol at /.ws and the REST surface at /<path>.json.
// PLACEHOLDER until the database engine lands.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { HttpHandler } from '../http.ts';
import type { TokenService } from '../auth/tokens.ts';
import type { DurableStore } from '../persist/durable_store.ts';

export interface RealtimeDatabaseOptions {
  /** The namespace the local project's databaseURL names (`?ns=`); used when a request names none. */
  defaultNamespace: string;
  tokens: TokenService;
  /**
   * Opens the durable store of one namespace. Every namespace (`?ns=`) is a database of its own,
   * opened on first use, so tests can each take a fresh one.
   */
  openStore: (namespace: string) => Promise<DurableStore>;
  /** host:port the server is reachable at, named in the handshake. */
  host: () => string;
  log: (line: string) => void;
}

export interface RealtimeDatabase {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  handleRest: HttpHandler;
  /** Closes every connection, waits for pending writes and closes every store. */
  close(): Promise<void>;
}

export function createRealtimeDatabase(_options: RealtimeDatabaseOptions): RealtimeDatabase {
  return {
    handleUpgrade: (_req, socket) => socket.destroy(),
    handleRest: () => false,
    close: async () => {},
  };
}
