// The accounts of a data folder and their refresh sessions, kept in memory and written whole to
// one file (atomically) after every change. Refresh tokens are kept only as SHA-256 hashes.
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { makeFolder, writeFileAtomic } from '../atomic_file.ts';
import { ID_TOKEN_LIFETIME_S } from './tokens.ts';

export interface Account {
  uid: string;
  /** Lower case; unique among accounts. */
  email?: string;
  passwordHash?: string;
  displayName?: string;
  photoUrl?: string;
  disabled?: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt?: number;
  /** Seconds since the epoch: ID tokens issued before it are refused (set when the password or e-mail changes). */
  tokensValidSince?: number;
}

export interface RefreshSession {
  uid: string;
  /** Seconds since the epoch: when the user signed in to start this session. */
  authTime: number;
}

interface StoredAccounts {
  accounts: Account[];
  sessions: Record<string, RefreshSession>;
  /** Deleted accounts whose ID tokens may not have run out yet, and the second from which none is valid. */
  deleted?: Record<string, number>;
}

/**
 * Signing out never reaches the server, so every sign-in leaves a session behind; a user's oldest
 * ones are dropped beyond this many.
 */
export const MAX_SESSIONS_PER_USER = 10;

/**
 * The second from which ID tokens count as issued after a change at `nowMs`. Tokens carry whole
 * seconds, so it is the next one: every token issued until the change is older, and tokens issued
 * after it are dated no earlier than this (see `tokensValidSince`).
 */
export const tokensValidAfter = (nowMs: number) => Math.floor(nowMs / 1000) + 1;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A refresh token names its user before the secret part, so that a token of a deleted user can be
 * told apart from a revoked one and from garbage.
 */
export function refreshTokenUid(token: string): string | undefined {
  const match = /^([A-Za-z0-9]{1,128}):[A-Za-z0-9_-]{43}$/.exec(token);
  return match?.[1];
}

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly uidByEmail = new Map<string, string>();
  private readonly sessions = new Map<string, RefreshSession>();
  /** The token hashes of each user's sessions, oldest first. */
  private readonly sessionsOfUser = new Map<string, string[]>();
  private readonly deleted = new Map<string, number>();
  private lastWrite: Promise<void> = Promise.resolve();
  private queuedWrite: Promise<void> | undefined;

  private constructor(private readonly file: string) {}

  static async open(dataDir: string): Promise<AccountStore> {
    const dir = path.join(dataDir, 'auth');
    await makeFolder(dir);
    const store = new AccountStore(path.join(dir, 'accounts.json'));
    let stored: StoredAccounts | undefined;
    try {
      stored = JSON.parse(await readFile(store.file, 'utf8')) as StoredAccounts;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    for (const account of stored?.accounts ?? []) store.put(account);
    for (const [hash, session] of Object.entries(stored?.sessions ?? {})) store.addSession(hash, session);
    for (const [uid, since] of Object.entries(stored?.deleted ?? {})) store.deleted.set(uid, since);
    return store;
  }

  get(uid: string): Account | undefined {
    return this.accounts.get(uid);
  }

  findByEmail(email: string): Account | undefined {
    const uid = this.uidByEmail.get(email);
    return uid === undefined ? undefined : this.accounts.get(uid);
  }

  /** Adds or replaces an account; the caller has checked that its e-mail is free. */
  put(account: Account): void {
    const previous = this.accounts.get(account.uid);
    if (previous?.email) this.uidByEmail.delete(previous.email);
    this.accounts.set(account.uid, account);
    if (account.email) this.uidByEmail.set(account.email, account.uid);
  }

  /** Deletes an account; its ID tokens issued until `nowMs` are refused from then on. */
  remove(uid: string, nowMs = Date.now()): void {
    const account = this.accounts.get(uid);
    if (!account) return;
    if (account.email) this.uidByEmail.delete(account.email);
    this.accounts.delete(uid);
    this.deleted.set(uid, tokensValidAfter(nowMs));
    this.revokeSessions(uid);
  }

  /** The second before which the ID tokens of `uid` are refused, if any (a deleted account's too). */
  tokensValidSince(uid: string): number | undefined {
    return this.accounts.get(uid)?.tokensValidSince ?? this.deleted.get(uid);
  }

  newUid(): string {
    let uid: string;
    do uid = randomBytes(21).toString('base64').replace(/[^A-Za-z0-9]/g, '').slice(0, 28);
    while (uid.length < 20 || this.accounts.has(uid));
    return uid;
  }

  /** Starts a refresh session and returns its token, which is not kept anywhere in the clear. */
  openSession(session: RefreshSession): string {
    const token = `${session.uid}:${randomBytes(32).toString('base64url')}`;
    this.addSession(hashToken(token), session);
    return token;
  }

  private addSession(hash: string, session: RefreshSession): void {
    this.sessions.set(hash, session);
    const hashes = this.sessionsOfUser.get(session.uid) ?? [];
    hashes.push(hash);
    this.sessionsOfUser.set(session.uid, hashes);
    for (const oldest of hashes.splice(0, hashes.length - MAX_SESSIONS_PER_USER)) this.sessions.delete(oldest);
  }

  session(refreshToken: string): RefreshSession | undefined {
    return this.sessions.get(hashToken(refreshToken));
  }

  revokeSessions(uid: string): void {
    for (const hash of this.sessionsOfUser.get(uid) ?? []) this.sessions.delete(hash);
    this.sessionsOfUser.delete(uid);
  }

  /**
   * Writes the current state to disk; resolves once every change made before the call is there.
   * Changes made while a write runs are gathered into the next one.
   */
  save(): Promise<void> {
    if (!this.queuedWrite) {
      const write = this.lastWrite
        .catch(() => {})
        .then(() => {
          this.queuedWrite = undefined;
          return writeFileAtomic(this.file, this.serialize());
        });
      this.queuedWrite = write;
      this.lastWrite = write;
    }
    return this.queuedWrite;
  }

  /** Resolves once the writes started so far have ended. */
  async flush(): Promise<void> {
    await this.lastWrite.catch(() => {});
  }

  private serialize(): string {
    // Tokens of an account deleted longer ago than a token lives have all run out.
    const outlived = Math.floor(Date.now() / 1000) - ID_TOKEN_LIFETIME_S;
    for (const [uid, since] of this.deleted) if (since < outlived) this.deleted.delete(uid);
    const stored: StoredAccounts = { accounts: [...this.accounts.values()], sessions: Object.fromEntries(this.sessions), deleted: Object.fromEntries(this.deleted) };
    return JSON.stringify(stored);
  }
}

/**
 * Disables or re-enables the account of an e-mail in a data folder. Meant for tools and tests,
 * and only while no backend runs on that folder (a running one would overwrite the change).
 */
export async function setAccountDisabled(dataDir: string, email: string, disabled: boolean): Promise<void> {
  const store = await AccountStore.open(dataDir);
  const account = store.findByEmail(email.toLowerCase());
  if (!account) throw new Error(`no account with the e-mail ${email}`);
  store.put({ ...account, disabled });
  await store.save();
}
