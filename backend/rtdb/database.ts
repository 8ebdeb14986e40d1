// The Realtime Database: the WebSocket protocol at /.ws and the REST surface at /<path>.json.
// Every namespace (`?ns=`) is a database of its own, opened on first use by a signed-in client.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { HttpHandler } from '../http.ts';
import type { TokenService } from '../auth/tokens.ts';
import type { DurableStore } from '../persist/durable_store.ts';
import { MAX_INCOMING_FRAME_BYTES, NAMESPACE_PATTERN } from './constants.ts';
import { Connection } from './connection.ts';
import { DatabaseError, quote } from './errors.ts';
import { NamespaceDatabase } from './namespace.ts';
import { restHandler } from './rest.ts';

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
  /** Opens a namespace's database now instead of on first use (the default namespace when none is named). */
  open(namespace?: string): Promise<void>;
  /** Closes every connection, waits for pending writes and closes every store. */
  close(): Promise<void>;
}

export function createRealtimeDatabase(options: RealtimeDatabaseOptions): RealtimeDatabase {
  const { log } = options;
  // Longer messages come in frames, joined by the connection within its limits.
  const sockets = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: MAX_INCOMING_FRAME_BYTES });
  const namespaces = new Map<string, Promise<NamespaceDatabase>>();
  const connections = new Set<Connection>();
  let closing = false;

  const nameOf = (requested: string | null) => requested ?? options.defaultNamespace;

  const database = (requested: string | null): Promise<NamespaceDatabase> => {
    const name = nameOf(requested);
    const problem = namespaceProblem(name);
    if (problem) return Promise.reject(new DatabaseError('invalid_request', problem));
    if (closing) return Promise.reject(new DatabaseError('unavailable', 'The database is shutting down'));
    let opening = namespaces.get(name);
    if (!opening) {
      opening = options.openStore(name).then((store) => {
        log(`database ${name}: ${store.recoveryReport}`);
        return new NamespaceDatabase(name, store);
      });
      namespaces.set(name, opening);
      opening.catch((error: Error) => {
        log(`database ${name} could not be opened: ${error.message}`);
        namespaces.delete(name);
      });
    }
    return opening;
  };

  return {
    handleUpgrade(req, socket, head) {
      if (closing) return void socket.destroy();
      sockets.handleUpgrade(req, socket, head, (ws) => {
        const name = nameOf(new URL(req.url ?? '/', 'http://localhost').searchParams.get('ns'));
        // Opened only once the connection signs in, so a client without a token holds no database;
        // a name that can never be opened is refused at once.
        const connection = new Connection(ws, () => database(name), options);
        connections.add(connection);
        ws.on('close', () => connections.delete(connection));
        const problem = namespaceProblem(name);
        if (problem) connection.shutDown(problem);
      });
    },
    handleRest: restHandler({ tokens: options.tokens, database }),
    async open(namespace) {
      await database(namespace ?? null);
    },
    async close() {
      closing = true;
      for (const connection of connections) connection.terminate();
      connections.clear();
      const opened = await Promise.allSettled(namespaces.values());
      await Promise.all(opened.map((result) => (result.status === 'fulfilled' ? result.value.close() : undefined)));
      sockets.close();
    },
  };
}

function namespaceProblem(name: string): string | null {
  if (NAMESPACE_PATTERN.test(name)) return null;
  return `Invalid namespace ${quote(name)}: use lower-case letters, digits and "-", at most 63 characters`;
}
