// The Realtime Database: the WebSocket protocol at /.ws and the REST surface at /<path>.json.
// Every namespace (`?ns=`) is a database of its own, with its own rules, loaded while clients use
// it. Reading a namespace creates nothing: its folder and files come with its first write, and one
// that holds nothing is let go once its last client has.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { firstOf, type HttpHandler } from '../http.ts';
import type { IdTokenClaims, TokenService } from '../auth/tokens.ts';
import type { DurableStore } from '../persist/durable_store.ts';
import { MAX_INCOMING_FRAME_BYTES, NAMESPACE_PATTERN } from './constants.ts';
import { Connection } from './connection.ts';
import { DatabaseError, PERMISSION_DENIED, quote } from './errors.ts';
import { NamespaceDatabase } from './namespace.ts';
import { PublicWrites } from './public_writes.ts';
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
  /** Whether a namespace has data on disk (only the owner may start a new one). */
  storeExists: (namespace: string) => boolean;
  /** The uid of the project's owner account: never limited, and, beside the admin secret, the only one who starts a namespace. */
  ownerUid: string;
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
  /** The ID tokens of `uid` issued until now are revoked: its connections lose their listens and sign-in at once. */
  userRevoked(uid: string): void;
  /** Closes every connection, waits for pending writes and closes every store. */
  close(): Promise<void>;
}

export function createRealtimeDatabase(options: RealtimeDatabaseOptions): RealtimeDatabase {
  const { log } = options;
  // Longer messages come in frames, joined by the connection within its limits.
  const sockets = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: MAX_INCOMING_FRAME_BYTES });
  /** Loaded namespaces, and how many connections and requests use each. */
  const namespaces = new Map<string, { opening: Promise<NamespaceDatabase>; users: number }>();
  const connections = new Set<Connection>();
  const publicWrites = new PublicWrites();
  const isOwner = (claims: IdTokenClaims | null) => claims?.sub === options.ownerUid;
  const context = { ...options, isOwner, publicWrites };
  let closing = false;

  const nameOf = (requested: string | null) => requested ?? options.defaultNamespace;

  /**
   * The database of a namespace, for a user who hands it back with `release` once done with it;
   * one not yet on disk is taken up only when `mayCreate`.
   */
  const acquire = (requested: string | null, mayCreate = true): Promise<NamespaceDatabase> => {
    const name = nameOf(requested);
    const problem = namespaceProblem(name);
    if (problem) return Promise.reject(new DatabaseError('invalid_request', problem));
    if (closing) return Promise.reject(new DatabaseError('unavailable', 'The database is shutting down'));
    let entry = namespaces.get(name);
    if (!entry && !mayCreate && !options.storeExists(name)) return Promise.reject(new DatabaseError('permission_denied', PERMISSION_DENIED));
    if (!entry) {
      const opening = Promise.all([options.openStore(name), options.openRules(name)]).then(([store, rules]) => {
        if (!store.isEmpty || name === options.defaultNamespace) log(`database ${name}: ${store.recoveryReport}`);
        return new NamespaceDatabase(name, store, rules);
      });
      entry = { opening, users: 0 };
      namespaces.set(name, entry);
      opening.catch((error: Error) => {
        log(`database ${name} could not be opened: ${error.message}`);
        namespaces.delete(name);
      });
    }
    entry.users++;
    return entry.opening;
  };

  const release = (database: NamespaceDatabase): void => {
    const entry = namespaces.get(database.name);
    if (!entry || --entry.users > 0) return;
    if (database.isEmpty && database.name !== options.defaultNamespace && !closing) {
      namespaces.delete(database.name);
      void database.close();
    }
  };

  return {
    handleUpgrade(req, socket, head) {
      if (closing) return void socket.destroy();
      sockets.handleUpgrade(req, socket, head, (ws) => {
        const name = nameOf(new URL(req.url ?? '/', 'http://localhost').searchParams.get('ns'));
        // Opened on the connection's first request that needs it; a name that can never be opened
        // is refused at once.
        let opened: Promise<NamespaceDatabase> | undefined;
        const connection = new Connection(ws, req.socket.remoteAddress ?? '', (owner) => (opened = acquire(name, owner)), context);
        connections.add(connection);
        ws.on('close', () => {
          connections.delete(connection);
          opened?.then(release, () => {});
        });
        const problem = namespaceProblem(name);
        if (problem) connection.shutDown(problem);
      });
    },
    handleRest: firstOf(
      // A namespace whose rules the admin reads or replaces stays loaded, its rules held with it.
      rulesSettingsHandler({ rules: async (namespace) => (await acquire(namespace)).rules, isAdmin: options.isAdmin }),
      restHandler({ ...context, acquire, release }),
    ),
    async open(namespace) {
      release(await acquire(namespace ?? null));
    },
    userRevoked(uid) {
      for (const connection of connections) connection.revokeSignInOf(uid);
    },
    async close() {
      closing = true;
      for (const connection of connections) connection.terminate();
      connections.clear();
      const opened = await Promise.allSettled([...namespaces.values()].map((entry) => entry.opening));
      await Promise.all(opened.map((result) => (result.status === 'fulfilled' ? result.value.close() : undefined)));
      sockets.close();
    },
  };
}

function namespaceProblem(name: string): string | null {
  if (NAMESPACE_PATTERN.test(name)) return null;
  return `Invalid namespace ${quote(name)}: use lower-case letters, digits and "-", at most 63 characters`;
}
