// What each identity endpoint does with its request: sign-up (anonymous, e-mail, or linking an
// e-mail to the signed-in user), password sign-in, token refresh, lookup, update and deletion.
// Every change is on disk before the answer that reveals it.
import { AccountStore, refreshTokenUid, tokensValidAfter, type Account } from './account_store.ts';
import { IdentityError } from './identity_error.ts';
import { decoyPasswordHash, hashPassword, verifyPassword } from './passwords.ts';
import { ID_TOKEN_LIFETIME_S, type TokenService } from './tokens.ts';

export type RequestBody = Record<string, unknown>;
type Reply = Record<string, unknown>;

const MIN_PASSWORD_LENGTH = 6;
const MAX_EMAIL_LENGTH = 254;
const MAX_PROFILE_FIELD_LENGTH = 2048;
// No white space or control characters anywhere (a NUL or a line break would reach logs and lookups).
const EMAIL_FORM = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u;

interface SessionTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

function stringField(body: RequestBody, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new IdentityError('INVALID_ARGUMENT', `${name} must be a string`);
  return value;
}

/** E-mails are kept and compared in lower case, as the identity service does. */
function checkedEmail(value: string | undefined): string {
  const email = value?.toLowerCase();
  if (!email || email.length > MAX_EMAIL_LENGTH || !EMAIL_FORM.test(email)) throw new IdentityError('INVALID_EMAIL');
  return email;
}

function checkedNewPassword(value: string | undefined): string {
  if (!value) throw new IdentityError('MISSING_PASSWORD');
  if ([...value].length < MIN_PASSWORD_LENGTH) {
    throw new IdentityError('WEAK_PASSWORD', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return value;
}

/** A profile field of an update: a string sets it; null or '' removes it; absent leaves it. */
function profileField(body: RequestBody, name: string, deleted: boolean): string | null | undefined {
  if (deleted) return null;
  const value = body[name];
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > MAX_PROFILE_FIELD_LENGTH) {
    throw new IdentityError('INVALID_ARGUMENT', `${name} must be a string of at most ${MAX_PROFILE_FIELD_LENGTH} characters`);
  }
  return value;
}

function accountInfo(account: Account): Reply {
  const { uid, email, displayName, photoUrl } = account;
  const passwordProvider = email && account.passwordHash ? [{ providerId: 'password', email, federatedId: email, rawId: email, displayName, photoUrl }] : [];
  return {
    localId: uid,
    email,
    emailVerified: false,
    displayName,
    photoUrl,
    disabled: account.disabled === true,
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt),
    passwordUpdatedAt: account.passwordUpdatedAt,
    providerUserInfo: passwordProvider,
  };
}

export interface IdentityHooks {
  now?: () => number;
  /** Called once a change that revokes the ID tokens of `uid` issued so far is on disk. */
  tokensRevoked?: (uid: string) => void;
}

export function createIdentityOperations(store: AccountStore, tokens: TokenService, projectId: string, hooks: IdentityHooks = {}) {
  const now = hooks.now ?? (() => Date.now());
  const tokensRevoked = hooks.tokensRevoked ?? (() => {});
  // A token issued right after a change of credentials is dated from the second its account's
  // tokens are valid again (up to a second ahead), so that it is not refused with the older ones.
  const idTokenOf = (account: Account, authTime: number) =>
    tokens.sign(
      { uid: account.uid, email: account.email, provider: account.passwordHash ? 'password' : 'anonymous', authTime },
      Math.max(now(), (account.tokensValidSince ?? 0) * 1000),
    );

  /** Records a sign-in and opens a refresh session; the caller saves the store. */
  function signIn(account: Account): SessionTokens {
    const at = now();
    const signedIn = { ...account, lastLoginAt: at };
    store.put(signedIn);
    const authTime = Math.floor(at / 1000);
    const refreshToken = store.openSession({ uid: account.uid, authTime });
    return { idToken: idTokenOf(signedIn, authTime), refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) };
  }

  /** The live account an ID token speaks for, refused as the identity service refuses it. */
  function accountOf(idToken: unknown): Account {
    if (typeof idToken !== 'string' || !idToken) throw new IdentityError('INVALID_ID_TOKEN');
    const checked = tokens.check(idToken, now());
    // A revoked token is refused as the identity service refuses one of revoked sessions.
    if ('refused' in checked) throw new IdentityError(checked.refused === 'invalid' ? 'INVALID_ID_TOKEN' : 'TOKEN_EXPIRED');
    const account = store.get(checked.claims.sub);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    return account;
  }

  /**
   * Sets a new e-mail and/or password. Like the identity service, this ends the account's other
   * sessions and starts a new one for the caller.
   */
  async function changeCredentials(uid: string, change: { email?: string; password?: string }): Promise<SessionTokens> {
    const passwordHash = change.password === undefined ? undefined : await hashPassword(change.password);
    const account = store.get(uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    if (change.email !== undefined && store.findByEmail(change.email) && change.email !== account.email) {
      throw new IdentityError('EMAIL_EXISTS');
    }
    const at = now();
    store.put({
      ...account,
      ...(change.email === undefined ? {} : { email: change.email }),
      ...(passwordHash === undefined ? {} : { passwordHash, passwordUpdatedAt: at }),
      tokensValidSince: tokensValidAfter(at),
    });
    store.revokeSessions(uid);
    return signIn(store.get(uid)!);
  }

  async function signUp(body: RequestBody): Promise<Reply> {
    const kind = 'identitytoolkit#SignupNewUserResponse';
    const email = stringField(body, 'email');
    const password = stringField(body, 'password');
    if (body.idToken !== undefined) {
      const account = accountOf(body.idToken);
      const session = await changeCredentials(account.uid, { email: checkedEmail(email), password: checkedNewPassword(password) });
      await store.save();
      tokensRevoked(account.uid);
      return { kind, localId: account.uid, email: store.get(account.uid)?.email, ...session };
    }
    const createdAt = now();
    if (email === undefined && password === undefined) {
      const account: Account = { uid: store.newUid(), createdAt, lastLoginAt: createdAt };
      const session = signIn(account);
      await store.save();
      return { kind, localId: account.uid, ...session };
    }
    const checked = checkedEmail(email);
    const passwordHash = await hashPassword(checkedNewPassword(password));
    if (store.findByEmail(checked)) throw new IdentityError('EMAIL_EXISTS');
    const account: Account = { uid: store.newUid(), email: checked, passwordHash, createdAt, lastLoginAt: createdAt, passwordUpdatedAt: createdAt };
    const session = signIn(account);
    await store.save();
    return { kind, localId: account.uid, email: checked, ...session };
  }

  async function signInWithPassword(body: RequestBody): Promise<Reply> {
    const email = checkedEmail(stringField(body, 'email'));
    const password = stringField(body, 'password');
    if (!password) throw new IdentityError('MISSING_PASSWORD');
    const found = store.findByEmail(email);
    const matches = await verifyPassword(password, found?.passwordHash ?? (await decoyPasswordHash()));
    // Read again: the account may have changed while the hash was computed.
    const account = found && store.get(found.uid);
    if (!matches || !account?.passwordHash || account.passwordHash !== found?.passwordHash) {
      throw new IdentityError('INVALID_LOGIN_CREDENTIALS');
    }
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    const session = signIn(account);
    await store.save();
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: account.displayName ?? '',
      registered: true,
      ...session,
    };
  }

  function refresh(form: URLSearchParams): Reply {
    if (form.get('grant_type') !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
    const refreshToken = form.get('refresh_token');
    if (!refreshToken) throw new IdentityError('MISSING_REFRESH_TOKEN');
    const uid = refreshTokenUid(refreshToken);
    if (!uid) throw new IdentityError('INVALID_REFRESH_TOKEN');
    const account = store.get(uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    const session = store.session(refreshToken);
    if (session?.uid !== uid) throw new IdentityError('TOKEN_EXPIRED');
    const idToken = idTokenOf(account, session.authTime);
    return {
      access_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME_S),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: uid,
      project_id: projectId,
    };
  }

  function lookup(body: RequestBody): Reply {
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(accountOf(body.idToken))] };
  }

  async function update(body: RequestBody): Promise<Reply> {
    const { uid } = accountOf(body.idToken);
    const deleted = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    const displayName = profileField(body, 'displayName', deleted.includes('DISPLAY_NAME'));
    const photoUrl = profileField(body, 'photoUrl', deleted.includes('PHOTO_URL'));
    const email = stringField(body, 'email');
    const password = stringField(body, 'password');
    const session =
      email === undefined && password === undefined
        ? undefined
        : await changeCredentials(uid, {
            ...(email === undefined ? {} : { email: checkedEmail(email) }),
            ...(password === undefined ? {} : { password: checkedNewPassword(password) }),
          });
    const account = store.get(uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    const profile = { ...account };
    if (displayName !== undefined) profile.displayName = displayName ?? undefined;
    if (photoUrl !== undefined) profile.photoUrl = photoUrl ?? undefined;
    store.put(profile);
    await store.save();
    if (session) tokensRevoked(uid);
    const { localId, email: newEmail, emailVerified, providerUserInfo } = accountInfo(profile);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId,
      email: newEmail,
      emailVerified,
      displayName: profile.displayName,
      photoUrl: profile.photoUrl,
      providerUserInfo,
      ...session,
    };
  }

  async function deleteAccount(body: RequestBody): Promise<Reply> {
    const { uid } = accountOf(body.idToken);
    store.remove(uid, now());
    await store.save();
    tokensRevoked(uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  return { signUp, signInWithPassword, refresh, lookup, update, delete: deleteAccount };
}
