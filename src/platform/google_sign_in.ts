// Google sign-in: an OAuth access token of the user's Google account for the scopes the project
// tools need (Firebase, Cloud Platform). The browser implementation is Google Identity Services'
// token client, its script loaded only when a token is first asked for (or prepared ahead of a
// tap, since the consent popup needs the tap's user activation). A native shell or a test
// installs its own with `installGoogleSignIn`; `FakeGoogleSignIn` is the scriptable one.
import { config } from '@/config';

const SCOPE_BASE = 'https://www.googleapis.com/auth/';
export const GOOGLE_SCOPES = {
  firebase: `${SCOPE_BASE}firebase`,
  cloudPlatform: `${SCOPE_BASE}cloud-platform`,
  identityToolkit: `${SCOPE_BASE}identitytoolkit`,
  email: 'email',
} as const;

/** The scopes of the project tools: rules, Hosting, provisioning. */
export const PROJECT_TOOL_SCOPES: readonly string[] = [GOOGLE_SCOPES.firebase, GOOGLE_SCOPES.cloudPlatform];

export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';
}

export interface GoogleSignIn {
  /** Loads what the sign-in needs, so a later `accessToken` can open its popup at once. */
  prepare(): Promise<void>;
  /**
   * An access token for the scopes. Null when the user closed the account choice. With
   * `interactive` false, only a token that needs no prompt (null otherwise). Other failures throw.
   */
  accessToken(scopes: readonly string[], options?: { interactive?: boolean }): Promise<string | null>;
  /** Forgets the token given last (and revokes it with Google). */
  signOut(): Promise<void>;
}

// The part of Google Identity Services' API used here.
interface TokenResponse {
  access_token?: string;
  error?: string;
  error_description?: string;
}
interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}
interface GoogleIdentity {
  accounts: {
    oauth2: {
      initTokenClient(options: {
        client_id: string;
        scope: string;
        callback: (response: TokenResponse) => void;
        error_callback?: (error: { type?: string; message?: string }) => void;
      }): TokenClient;
      revoke(token: string, done?: () => void): void;
    };
  };
}

/** Errors of a token request that mean the user did not sign in, rather than a fault. */
const CANCELLED = new Set(['popup_closed', 'access_denied', 'interaction_required', 'consent_required', 'login_required']);

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new GoogleSignInError('Nie można załadować logowania Google (brak połączenia?)'));
    };
    document.head.append(script);
  });
}

export function browserGoogleSignIn(clientId: string, scriptUrl: string): GoogleSignIn {
  let loading: Promise<GoogleIdentity> | undefined;
  let lastToken: string | undefined;
  const identity = () =>
    (loading ??= loadScript(scriptUrl)
      .then(() => {
        const loaded = (window as { google?: GoogleIdentity }).google;
        if (!loaded?.accounts?.oauth2) throw new GoogleSignInError('Logowanie Google nie jest dostępne');
        return loaded;
      })
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      }));

  return {
    async prepare() {
      if (clientId !== '') await identity();
    },
    async accessToken(scopes, { interactive = true } = {}) {
      if (clientId === '') throw new GoogleSignInError('Logowanie Google nie jest skonfigurowane w tej wersji aplikacji');
      const google = await identity();
      return new Promise<string | null>((resolve, reject) => {
        const client = google.accounts.oauth2.initTokenClient({
          client_id: clientId,
          scope: scopes.join(' '),
          callback: (response) => {
            if (response.access_token) {
              lastToken = response.access_token;
              resolve(response.access_token);
            } else if (!response.error || CANCELLED.has(response.error)) resolve(null);
            else reject(new GoogleSignInError(response.error_description || response.error));
          },
          error_callback: (error) => {
            if (error.type === 'popup_closed') resolve(null);
            else if (error.type === 'popup_failed_to_open') reject(new GoogleSignInError('Przeglądarka zablokowała okno logowania Google — zezwól na wyskakujące okna i spróbuj ponownie'));
            else reject(new GoogleSignInError(error.message || error.type || 'Logowanie Google nie powiodło się'));
          },
        });
        client.requestAccessToken({ prompt: interactive ? '' : 'none' });
      });
    },
    async signOut() {
      const token = lastToken;
      lastToken = undefined;
      if (token === undefined || !loading) return;
      const google = await loading;
      await new Promise<void>((resolve) => google.accounts.oauth2.revoke(token, resolve));
    },
  };
}

let installed: GoogleSignIn | undefined;

/** The Google sign-in of this device. */
export function googleSignIn(): GoogleSignIn {
  return (installed ??= browserGoogleSignIn(config.googleSignInClientId, config.googleIdentityScriptUrl));
}

/** Replaces the Google sign-in (a native shell's, or a test's fake); undefined restores the browser's. */
export function installGoogleSignIn(signIn: GoogleSignIn | undefined): void {
  installed = signIn;
}

/** A Google sign-in that answers as scripted and records what it was asked. */
export class FakeGoogleSignIn implements GoogleSignIn {
  /** The token given; null answers as a closed account choice. */
  token: string | null = 'fake-google-token';
  /** Thrown by the next token requests, when set. */
  error: Error | null = null;
  readonly requests: { scopes: readonly string[]; interactive: boolean }[] = [];
  signOuts = 0;

  constructor(script: Partial<Pick<FakeGoogleSignIn, 'token' | 'error'>> = {}) {
    Object.assign(this, script);
  }

  async prepare() {}

  async accessToken(scopes: readonly string[], { interactive = true } = {}) {
    this.requests.push({ scopes, interactive });
    if (this.error) throw this.error;
    return this.token;
  }

  async signOut() {
    this.signOuts++;
  }
}
