// The Realtime Database: the WebSocket protocol at /.ws and the REST surface at /<path>.json.
// Every namespace (`?ns=`) is a database of its own, with its own rules, opened on first use.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { firstOf, type HttpHandler } from '../http.ts';
import type { TokenService } from '../auth/tokens.ts';
import type { DurableStore } from '../persist/durable_store.ts';
import { MAX_MESSAGE_CHARS, NAMESPACE_PATTERN } from './constants.ts';
import { Connection } from './connection.ts';
import { DatabaseError, PERMISSION_DENIED, quote } from './errors.ts';
import { NamespaceDatabase } from './namespace.ts';
import { restHandler } from './rest.ts';
import type { RulesHolder } from '../rules/rules_store.ts';
import { rulesSettingsHandler } from '../rules/settings.ts';

export interface RealtimeDatabaseOptions {
  /** The namespace the local project's databaseURL names (`?ns=`); used when a request names none. */
  defaultNamespace: string;
  tokens: TokenService;
  /**
   * Opens the durable store of one namespace. Every namespace (`?ns=`) is a database of its own,
   * opened on first use, so tests can each take a fresh one.
   */
  openStore: (namespace: string) => Promise<DurableStore>;
  /** Opens the rules of one namespace, kept with its data. */
  openRules: (namespace: string) => Promise<RulesHolder>;
  /** Whether a namespace has data on disk (only a signed-in caller may start a new one). */
  storeExists: (namespace: string) => boolean;
  /** Whether a REST credential (`auth=`) is the project's admin secret, which passes the rules. */
  isAdmin: (credential: string | null) => boolean;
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
  // A frame of MAX_MESSAGE_CHARS code units may take up to 3 bytes for each.
  const sockets = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: MAX_MESSAGE_CHARS * 3 });
  const namespaces = new Map<string, Promise<NamespaceDatabase>>();
  const connections = new Set<Connection>();
  let closing = false;

  const nameOf = (requested: string | null) => requested ?? options.defaultNamespace;

  /** The database of a namespace; one not yet on disk is made only when `mayCreate`. */
  const database = (requested: string | null, mayCreate = true): Promise<NamespaceDatabase> => {
    const name = nameOf(requested);
    const problem = namespaceProblem(name);
    if (problem) return Promise.reject(new DatabaseError('invalid_request', problem));
    if (closing) return Promise.reject(new DatabaseError('unavailable', 'The database is shutting down'));
    let opening = namespaces.get(name);
    if (!opening && !mayCreate && !options.storeExists(name)) return Promise.reject(new DatabaseError('permission_denied', PERMISSION_DENIED));
    if (!opening) {
      opening = Promise.all([options.openStore(name), options.openRules(name)]).then(([store, rules]) => {
        log(`database ${name}: ${store.recoveryReport}`);
        return new NamespaceDatabase(name, store, rules);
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
        // Opened on the connection's first request that needs it; a name that can never be opened
        // is refused at once.
        const connection = new Connection(ws, (signedIn) => database(name, signedIn), options);
        connections.add(connection);
        ws.on('close', () => connections.delete(connection));
        const problem = namespaceProblem(name);
        if (problem) connection.shutDown(problem);
      });
    },
    handleRest: firstOf(
      rulesSettingsHandler({ rules: async (namespace) => (await database(namespace)).rules, isAdmin: options.isAdmin }),
      restHandler({ tokens: options.tokens, isAdmin: options.isAdmin, database }),
    ),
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
