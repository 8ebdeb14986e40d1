// One client on the WebSocket: handshake, frames, requests in arrival order, its sign-in, its
// listeners and its onDisconnect writes, which run when the socket drops.
//
// No client can hold more than its share: until it signs in with an account (an anonymous sign-in
// does not count) a connection holds at most MAX_PENDING_BYTES_BEFORE_SIGN_IN of frames and lives
// at most SIGN_IN_WITHIN_MS; a client that is not the project's owner sends messages of at most
// MAX_PUBLIC_REQUEST_BYTES, and its writes are limited per client address (PublicWrites); a message
// is refused once it will pass its limit. A large message is parsed a slice at a time, the
// connection's later messages waiting behind it. Requests are handled in turns of TURN_REQUESTS,
// other connections' frames being read between turns; reading stops while too many of a
// connection's requests wait or too many of its writes wait for the disk, so a client pipelining
// writes delays others by one turn and the writes it already has on their way to the disk.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { IdTokenClaims, TokenService } from '../auth/tokens.ts';
import { authorizeRead, authorizeWrite, mayRead } from '../rules/guard.ts';
import { REVOKED_TOKEN, verifyIdToken } from './access.ts';
import { JsonNestingError, parseJson } from '../json/parse.ts';
import {
  MAX_BUFFERED_BYTES,
  MAX_MESSAGE_BYTES,
  MAX_PENDING_BYTES_BEFORE_SIGN_IN,
  MAX_PUBLIC_REQUEST_BYTES,
  PROTOCOL_VERSION,
  SIGN_IN_WITHIN_MS,
} from './constants.ts';
import { DatabaseError } from './errors.ts';
import { FrameJoiner, framesOf } from './framing.ts';
import { hashNode } from './hash.ts';
import type { Listener, Subscriber } from './listeners.ts';
import type { NamespaceDatabase, WriteOp } from './namespace.ts';
import type { PublicWrites } from './public_writes.ts';
import { isAtOrAbove, parsePath, pathText, type Path } from './paths.ts';
import {
  authRevokedMessage,
  checkEnvelope,
  checkRequest,
  controlMessage,
  handshakeMessage,
  listenRevokedMessage,
  PONG_MESSAGE,
  pushMessage,
  requestNumber,
  responseMessage,
  type ClientRequest,
  type ListenBody,
  type MergeBody,
  type PutBody,
  type UncheckedRequest,
} from './protocol.ts';
import { parseQuery } from './query.ts';
import { MAX_REQUEST_NESTING, nestedDeeperThan, nestedTooDeep } from './tree.ts';

export interface ConnectionContext {
  tokens: TokenService;
  /** Whether a sign-in is the project's owner's, whom no limit applies to. */
  isOwner: (claims: IdTokenClaims | null) => boolean;
  publicWrites: PublicWrites;
  /** host:port named in the handshake. */
  host: () => string;
  log: (line: string) => void;
}

/** A live listen: its listener, and the `q` a tagged listen came with (the client knows it by that). */
interface Listen {
  listener: Listener;
  query: unknown;
}

/** A stored onDisconnect write, kept as text so it is imported afresh when it runs. */
interface DisconnectWrite {
  path: Path;
  json: string;
  merge: boolean;
}

/** A message as it arrived, in its frames, before it is parsed. */
interface Arrival {
  parts: string[];
  bytes: number;
}

/** A request waiting its turn, with the bytes of its message. */
interface Queued {
  request: UncheckedRequest;
  bytes: number;
}

// Timers are capped at about 24.8 days.
const MAX_TIMER_MS = 2 ** 31 - 1;
/** The actions that write, now or at disconnect. */
const WRITES = new Set(['p', 'm', 'o', 'om']);
/** Requests a connection has handled before the others' frames are read. */
const TURN_REQUESTS = 64;
/** Writes of one connection that may wait for the disk before its next requests wait too. */
const MAX_WRITES_IN_FLIGHT = 256;
/** Bytes of a signed-in connection's waiting requests past which its socket is no longer read. */
const MAX_QUEUED_BYTES = 4 * 1024 * 1024;

export class Connection implements Subscriber {
  private readonly joiner = new FrameJoiner(() => this.messageLimit());
  /** Messages not yet parsed, waiting behind a large one being parsed. */
  private arrivals: Arrival[] = [];
  private parsing = false;
  /** Requests waiting their turn: `queue` from index `head` on. */
  private queue: Queued[] = [];
  private head = 0;
  private queuedBytes = 0;
  /** Requests this connection may still handle in its current turn. */
  private turnBudget = TURN_REQUESTS;
  private turnScheduled = false;
  private writesInFlight = 0;
  private reading = true;
  /** Set once the connection has signed in with an account (not anonymously). */
  private signedInOnce = false;
  private readonly signInDeadline: NodeJS.Timeout;
  private readonly listens = new Map<string, Listen>();
  private disconnectWrites: DisconnectWrite[] = [];
  private database: NamespaceDatabase | null = null;
  private auth: IdTokenClaims | null = null;
  private authExpiry?: NodeJS.Timeout;
  private stopWatchingRules = () => {};
  /** Set while a transaction waits for its turn or the database opens; later requests wait behind it. */
  private held = false;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    /** The client's address, which its writes are limited by. */
    private readonly address: string,
    /** Opens the namespace's database when first needed (creating it only for the owner). */
    private readonly openDatabase: (owner: boolean) => Promise<NamespaceDatabase>,
    private readonly context: ConnectionContext,
  ) {
    socket.on('message', (data: Buffer, isBinary) => this.receive(isBinary ? null : data.toString(), data.length));
    socket.on('close', () => this.close());
    socket.on('error', (error) => context.log(`database connection error: ${error.message}`));
    this.signInDeadline = setTimeout(() => this.refuseUnsignedIn(), SIGN_IN_WITHIN_MS);
    this.signInDeadline.unref();
    this.send(handshakeMessage(randomBytes(8).toString('hex'), context.host(), PROTOCOL_VERSION));
  }

  deliver(frames: ReadonlyArray<Buffer | string>): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of frames) this.socket.send(frame, { binary: false });
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.context.log(`database connection dropped: ${this.socket.bufferedAmount} bytes wait to be sent to a client that reads too slowly`);
      // The socket's close event then closes the connection: its onDisconnect writes must not
      // start inside the write being delivered now.
      this.socket.terminate();
    }
  }

  /** Tells the client why it cannot be served (it stops reconnecting) and closes. */
  shutDown(reason: string): void {
    this.send(controlMessage('s', reason));
    this.socket.close(1008, 'refused');
    this.close();
  }

  /** Ends the connection from the server's side (shutdown); its onDisconnect writes run. */
  terminate(): void {
    this.close();
    this.socket.terminate();
  }

  /** Drops the connection, running its onDisconnect writes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.authExpiry);
    clearTimeout(this.signInDeadline);
    this.stopWatchingRules();
    this.queue = [];
    this.head = 0;
    this.arrivals = [];
    this.queuedBytes = 0;
    const database = this.database;
    if (!database) return;
    for (const { listener } of this.listens.values()) database.unlisten(listener);
    this.listens.clear();
    database.turns.drop(this);
    for (const write of this.disconnectWrites) {
      try {
        const ops = this.prepareDisconnectWrite(database, write);
        authorizeWrite(database, this.auth, ops, Date.now());
        database.write(ops).catch((error: Error) => this.context.log(`onDisconnect write failed: ${error.message}`));
      } catch (error) {
        this.context.log(`onDisconnect write at ${pathText(write.path)} refused: ${(error as Error).message}`);
      }
    }
    this.disconnectWrites = [];
  }

  private send(text: string): void {
    this.deliver(framesOf(text));
  }

  private receive(frame: string | null, bytes: number): void {
    if (this.closed) return;
    if (frame === null) return this.protocolError('Binary frames are not part of the protocol');
    const joined = this.joiner.push(frame, bytes);
    if (joined.kind === 'message') this.receiveMessage(joined.parts, joined.bytes);
    else if (joined.kind === 'too_big') this.refuseTooBig(joined.head);
  }

  /** The longest message the connection may send now. */
  private messageLimit(): number {
    if (this.isOwner) return MAX_MESSAGE_BYTES;
    return this.signedInOnce ? MAX_PUBLIC_REQUEST_BYTES : Math.min(MAX_PUBLIC_REQUEST_BYTES, MAX_PENDING_BYTES_BEFORE_SIGN_IN - this.queuedBytes);
  }

  private get isOwner(): boolean {
    return this.context.isOwner(this.auth);
  }

  private receiveMessage(parts: string[], bytes: number): void {
    this.arrivals.push({ parts, bytes });
    this.queuedBytes += bytes;
    this.parseArrivals();
    this.pauseOrResume();
  }

  /**
   * Parses the messages that arrived, in order; a large one is parsed a slice at a time, and those
   * after it wait.
   */
  private parseArrivals(): void {
    while (!this.parsing && !this.closed && this.arrivals.length > 0) {
      const { parts, bytes } = this.arrivals.shift()!;
      if (parts.length === 1) {
        this.takeMessage(parts, () => JSON.parse(parts[0]), bytes);
        continue;
      }
      this.parsing = true;
      parseJson(parts, MAX_REQUEST_NESTING + 1)
        .then(
          (value) => this.takeMessage(parts, () => value, bytes),
          (error: Error) =>
            this.takeMessage(
              parts,
              () => {
                throw error;
              },
              bytes,
            ),
        )
        .finally(() => {
          this.parsing = false;
          this.parseArrivals();
          this.pauseOrResume();
        });
    }
  }

  /** Takes a parsed message: a control message is answered, a request queued for its turn. */
  private takeMessage(parts: string[], parse: () => unknown, bytes: number): void {
    if (this.closed) return;
    let message;
    try {
      message = checkEnvelope(parse());
    } catch (error) {
      this.queuedBytes -= bytes;
      if (error instanceof JsonNestingError) return this.refuseRequest(parts[0], 'invalid_data', nestedTooDeep(pathAtHead(parts[0])).message);
      return this.protocolError(error instanceof DatabaseError ? error.message : 'A message must be JSON');
    }
    if (message.t === 'c') {
      this.queuedBytes -= bytes;
      if (message.d.t === 'p') this.send(PONG_MESSAGE);
      else this.protocolError(`Unknown control message ${JSON.stringify(message.d.t).slice(0, 40)}`);
      return;
    }
    this.queue.push({ request: message.d, bytes });
    if (!this.turnScheduled) this.drain();
  }

  /** A connection that has not signed in within its time is closed (the SDK reconnects). */
  private refuseUnsignedIn(): void {
    if (this.signedInOnce || this.closed) return;
    this.protocolError(`Sign in within ${SIGN_IN_WITHIN_MS / 1000} s of connecting`);
    this.socket.close(1008, 'not signed in');
    this.close();
  }

  private refuseTooBig(head: string): void {
    this.refuseRequest(head, 'too_big', 'The message is larger than the server accepts');
  }

  /** Refuses a message not taken in whole: its request by the number at its start, else as a protocol error. */
  private refuseRequest(head: string, status: string, reason: string): void {
    const r = /^\{"t":"d","d":\{"r":(\d+)/.exec(head)?.[1];
    if (r) this.send(responseMessage(Number(r), status, reason));
    else this.protocolError(reason);
  }

  /** A message that is not a request: the client is told, and nothing else happens. */
  private protocolError(reason: string): void {
    this.send(controlMessage('e', reason));
  }

  private drain(): void {
    while (!this.held && !this.closed && this.head < this.queue.length && this.writesInFlight < MAX_WRITES_IN_FLIGHT) {
      if (this.turnBudget === 0) return this.scheduleTurn();
      this.turnBudget--;
      const { request, bytes } = this.queue[this.head++];
      this.queuedBytes -= bytes;
      this.handle(request);
    }
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    this.pauseOrResume();
  }

  /** The rest waits for the next turn, after the frames of other connections have been read. */
  private scheduleTurn(): void {
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    setImmediate(() => {
      this.turnScheduled = false;
      this.turnBudget = TURN_REQUESTS;
      this.drain();
    });
  }

  /** Stops reading the socket while too much of this connection waits, and reads on once it has gone. */
  private pauseOrResume(): void {
    if (this.closed) return;
    const limit = this.signedInOnce ? MAX_QUEUED_BYTES : MAX_PENDING_BYTES_BEFORE_SIGN_IN;
    const full = this.queuedBytes > limit || this.writesInFlight >= MAX_WRITES_IN_FLIGHT;
    if (full && this.reading) this.socket.pause();
    else if (!full && !this.reading && this.queuedBytes <= limit / 2) this.socket.resume();
    else return;
    this.reading = !this.reading;
  }

  /** A request put back to wait for its turn on a path: it runs first once the connection resumes. */
  private putBack(request: UncheckedRequest): void {
    if (this.head > 0) this.queue[--this.head] = { request, bytes: 0 };
    else this.queue.unshift({ request, bytes: 0 });
  }

  private handle(request: UncheckedRequest): void {
    const r = requestNumber(request);
    if (r === null) return this.protocolError('A request needs a number "r"');
    // A sign-in whose account was deleted, or whose credentials changed, ends at the next request.
    if (this.auth && this.context.tokens.isRevoked(this.auth)) this.endAuth('invalid_token', REVOKED_TOKEN);
    if (nestedDeeperThan(request, MAX_REQUEST_NESTING)) {
      const b = request.b as { p?: unknown } | undefined;
      return this.respond(r, 'invalid_data', nestedTooDeep(typeof b?.p === 'string' ? b.p : '/').message);
    }
    try {
      this.dispatch(checkRequest(request));
    } catch (error) {
      if (error instanceof DatabaseError) return this.respond(r, error.status, error.message);
      this.context.log(`database request ${String(request.a)} failed: ${(error as Error).stack ?? error}`);
      this.respond(r, 'unavailable', 'Internal error');
    }
  }

  private dispatch(request: ClientRequest): void {
    const { r } = request;
    switch (request.a) {
      case 's':
        return this.respond(r, 'ok', '');
      case 'auth':
        return this.authenticate(r, request.b.cred);
      case 'gauth':
        // Access tokens from Google sign-in; this backend only issues and accepts ID tokens.
        return this.signOut(r, 'invalid_token', 'Could not parse auth token.');
      case 'unauth':
        return this.signOut(r, 'ok', '');
      case 'n':
        return this.unlisten(r, request.b);
    }
    const database = this.database;
    if (!database) {
      // This request and those behind it wait until the database is open.
      this.putBack(request);
      return this.open(true);
    }
    // A client whose writes are used up for now is refused before its write is looked at.
    if (WRITES.has(request.a) && !this.isOwner) this.context.publicWrites.check(this.address);
    switch (request.a) {
      case 'q':
        return this.listen(database, r, request.b);
      case 'p':
        return this.put(database, request);
      case 'm': {
        const now = Date.now();
        const ops = database.prepareMerge(parsePath(request.b.p), request.b.d, now);
        this.authorizeWrite(database, ops, now);
        return this.acknowledge(r, database.write(ops));
      }
      case 'g': {
        const path = parsePath(request.b.p);
        const query = request.b.q === undefined ? null : parseQuery(request.b.q);
        authorizeRead(database, this.auth, path);
        return this.respond(r, 'ok', database.query(path, query));
      }
      case 'o':
      case 'om':
        return this.storeDisconnectWrite(database, r, request.a === 'om', request.b);
      case 'oc': {
        const path = parsePath(request.b.p);
        this.disconnectWrites = this.disconnectWrites.filter((write) => !isAtOrAbove(path, write.path));
        return this.respond(r, 'ok', '');
      }
    }
  }

  /** The rules' check of a write, and, for anyone but the owner, its count against the address's writes. */
  private authorizeWrite(database: NamespaceDatabase, ops: WriteOp[], now: number): void {
    authorizeWrite(database, this.auth, ops, now);
    if (!this.isOwner) this.context.publicWrites.take(this.address);
  }

  private respond(r: number, status: string, data: unknown): void {
    this.send(responseMessage(r, status, data));
  }

  private acknowledge(r: number, written: Promise<void>): void {
    this.writesInFlight++;
    written
      .then(
        () => this.respond(r, 'ok', ''),
        (error: DatabaseError) => {
          this.context.log(`database write failed to reach the disk: ${(error.cause as Error | undefined)?.message ?? error.message}`);
          this.respond(r, error.status, error.message);
        },
      )
      .finally(() => {
        if (this.writesInFlight-- === MAX_WRITES_IN_FLIGHT) this.drain();
      });
  }

  private authenticate(r: number, token: string): void {
    let claims: IdTokenClaims;
    try {
      claims = verifyIdToken(this.context.tokens, token);
    } catch (error) {
      if (error instanceof DatabaseError) return this.signOut(r, error.status, error.message);
      throw error;
    }
    this.setAuth(claims);
    // An anonymous sign-in costs nothing to make: the connection keeps the limits of one not signed in.
    if (claims.firebase.sign_in_provider !== 'anonymous') {
      this.signedInOnce = true;
      clearTimeout(this.signInDeadline);
    }
    this.respond(r, 'ok', { auth: claims, expires: claims.exp });
    if (this.database) this.recheckListens();
    else this.open(false);
  }

  /** Opens the database, for the request put back at the head of the queue (`forRequest`) or ahead of any. */
  private open(forRequest: boolean): void {
    this.held = true;
    this.openDatabase(this.isOwner).then(
      (database) => {
        if (this.closed) return;
        this.database = database;
        this.stopWatchingRules = database.rules.watch(() => this.recheckListens());
        this.held = false;
        this.drain();
      },
      (error: Error) => {
        if (this.closed) return;
        if (!(error instanceof DatabaseError && error.status === 'permission_denied')) return this.shutDown(error.message);
        // No such database, and this client may not start one: the request that needed it is refused.
        if (forRequest) {
          const r = requestNumber(this.queue[this.head++].request);
          if (r !== null) this.respond(r, error.status, error.message);
        }
        this.held = false;
        this.drain();
      },
    );
  }

  /** Answers a sign-out or a refused sign-in; the connection has no user from then on. */
  private signOut(r: number, status: string, reason: string): void {
    this.respond(r, status, reason);
    this.loseUser();
  }

  private setAuth(claims: IdTokenClaims | null): void {
    clearTimeout(this.authExpiry);
    this.auth = claims;
    if (!claims) return;
    const delay = Math.min(claims.exp * 1000 - Date.now(), MAX_TIMER_MS);
    this.authExpiry = setTimeout(() => this.endAuth('expired_token', 'Auth token is expired.'), delay);
    this.authExpiry.unref();
  }

  /**
   * The account this connection is signed in with was deleted, or its password or e-mail changed:
   * the listens its rules no longer allow are revoked now (the SDK cancels each with
   * `permission_denied`), then the sign-in (the SDK closes the socket and signs in anew, if it can).
   */
  revokeSignInOf(uid: string): void {
    if (this.closed || this.auth?.sub !== uid || !this.context.tokens.isRevoked(this.auth)) return;
    this.setAuth(null);
    this.recheckListens();
    this.send(authRevokedMessage('invalid_token', REVOKED_TOKEN));
  }

  /** The sign-in no longer holds: the client is told (it signs in anew), and the connection has no user. */
  private endAuth(status: string, reason: string): void {
    this.send(authRevokedMessage(status, reason));
    this.loseUser();
  }

  /**
   * The connection has no user any more: the listeners its rules no longer allow stop, and the
   * client is told each one was revoked. This comes after the answer or `ac` that ends the sign-in:
   * on a refused token or an `ac` the SDK closes the socket and ignores what follows, so it
   * reconnects and listens again with a fresh token instead of cancelling its listeners; after
   * `unauth` it cancels them.
   */
  private loseUser(): void {
    this.setAuth(null);
    this.recheckListens();
  }

  /** Revokes each listen that the rules, for the connection's user now, no longer allow. */
  private recheckListens(): void {
    const database = this.database;
    if (!database) return;
    for (const [key, { listener, query }] of this.listens) {
      if (mayRead(database, this.auth, listener.path)) continue;
      database.unlisten(listener);
      this.listens.delete(key);
      this.send(listenRevokedMessage(listener.path, query));
    }
  }

  private listen(database: NamespaceDatabase, r: number, body: ListenBody): void {
    const path = parsePath(body.p);
    authorizeRead(database, this.auth, path);
    const tag = body.t ?? null;
    const wireQuery = tag === null ? undefined : (body.q ?? {});
    const query = wireQuery === undefined ? null : parseQuery(wireQuery);
    const key = listenKey(path, tag);
    const previous = this.listens.get(key);
    if (previous) database.unlisten(previous.listener);
    const listener: Listener = { subscriber: this, path, tag, query };
    const data = database.listen(listener);
    this.listens.set(key, { listener, query: wireQuery });
    // A client that already holds exactly this data needs only the "ok".
    const current = tag === null && body.h ? body.h === hashNode(data) : false;
    if (!current) this.send(pushMessage('d', path, JSON.stringify(data), tag));
    this.respond(r, 'ok', {});
  }

  private unlisten(r: number, body: ListenBody): void {
    const key = listenKey(parsePath(body.p), body.t ?? null);
    const listen = this.listens.get(key);
    if (listen) {
      this.database?.unlisten(listen.listener);
      this.listens.delete(key);
    }
    this.respond(r, 'ok', '');
  }

  private put(database: NamespaceDatabase, request: ClientRequest & { b: PutBody }): void {
    const { r, b } = request;
    const path = parsePath(b.p, { priority: true });
    const now = Date.now();
    const op = database.prepareSet(path, b.d, now);
    this.authorizeWrite(database, [op], now);
    if (b.h === undefined) return this.acknowledge(r, database.write([op]));
    const turn = pathText(path);
    const resume = () => {
      this.held = false;
      this.drain();
    };
    if (!database.turns.request(turn, this, resume)) {
      this.held = true;
      this.putBack(request);
      return;
    }
    let written: ReturnType<NamespaceDatabase['transact']>;
    try {
      written = database.transact(op, b.h);
    } catch (error) {
      database.turns.settled(turn, this, false);
      throw error;
    }
    database.turns.settled(turn, this, 'stale' in written);
    if ('stale' in written) void written.after.then(() => this.respond(r, 'datastale', 'The data changed since the transaction read it'));
    else this.acknowledge(r, written);
  }

  private storeDisconnectWrite(database: NamespaceDatabase, r: number, merge: boolean, body: PutBody | MergeBody): void {
    const write = { path: parsePath(body.p, { priority: !merge }), json: JSON.stringify(body.d), merge };
    // Invalid data and a write the rules refuse are refused now rather than at disconnect; it counts
    // against the client's writes now too.
    this.authorizeWrite(database, this.prepareDisconnectWrite(database, write), Date.now());
    this.disconnectWrites.push(write);
    this.respond(r, 'ok', '');
  }

  private prepareDisconnectWrite(database: NamespaceDatabase, write: DisconnectWrite): WriteOp[] {
    const data = JSON.parse(write.json);
    const now = Date.now();
    if (!write.merge) return [database.prepareSet(write.path, data, now)];
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new DatabaseError('invalid_request', 'An update needs an object "d" of paths');
    }
    return database.prepareMerge(write.path, data, now);
  }
}

/** The path a request names at the start of its message, as the SDK writes it (`{"t":"d","d":{"r":…,"a":…,"b":{"p":…`), else the root. */
function pathAtHead(text: string): string {
  const quoted = /^\{"t":"d","d":\{"r":\d+,"a":"[a-z]+","b":\{"p":("(?:[^"\\]|\\.)*")/.exec(text.slice(0, 2048))?.[1];
  try {
    return quoted === undefined ? '/' : (JSON.parse(quoted) as string);
  } catch {
    return '/';
  }
}

function listenKey(path: Path, tag: number | null): string {
  return tag === null ? `at ${pathText(path)}` : `tag ${tag}`;
}
