// The build settings: the edition and every outside address and secret the application uses, read
// once from the VITE_ variables of the build (`import.meta.env`, typed in vite-env.d.ts) with the
// vendor's defaults. Nothing else in src/ reads import.meta.env. Addresses are kept without a
// trailing "/"; callers append their paths.

export type Edition = 'glowny' | 'pracownik' | 'kierowca';

export const EDITIONS: readonly Edition[] = ['glowny', 'pracownik', 'kierowca'];

export interface AppConfig {
  /** Which update notices this build follows and which package it downloads. */
  edition: Edition;
  /** Base addresses of the commercial SMS gateways (paths such as /sms.do are the callers'). */
  smsGateways: {
    smsapi: string;
    serwersms: string;
    smsplanet: string;
    smsfly: string;
    szybkisms: string;
  };
  /** The Nominatim search service (path /search). */
  nominatimUrl: string;
  /** Sent with every Nominatim request (its `email` parameter), as its usage policy asks of
   * clients that cannot set their own User-Agent, such as a browser. */
  nominatimEmail: string;
  /** The OpenStreetMap tile server (paths {z}/{x}/{y}.png). */
  osmTileUrl: string;
  /** Google Maps, for search and directions links (paths /maps/search/, /maps/dir/). */
  googleMapsUrl: string;
  appleMapsUrl: string;
  /** Firebase's domain for regional Realtime Database instances ("<project>-default-rtdb.<region>.<domain>"). */
  firebaseDatabaseDomain: string;
  /** Firebase Storage's download host ("/v0/b/<bucket>/o/<path>?alt=media"). */
  firebaseStorageUrl: string;
  /** The publisher's Storage bucket holding the three edition packages (not the laundry's bucket);
   * "" (the default) for a build without packages, which offers no package download. */
  publisherBucket: string;
  supportEmail: string;
  /** The vendor's web application, printed on receipts and in SMS templates; may be empty. */
  webAppUrl: string;
  /** The provisioning endpoint (path /api/get-setup-token) and the secret of its X-Setup-Secret header. */
  setupEndpointUrl: string;
  setupSecret: string;
  /** The Google service account the provisioning endpoint issues its tokens for. */
  provisioningServiceAccount: string;
  /** The Android application-id namespace; edition ids and the call-screening channel derive from it. */
  applicationIdNamespace: string;
  /** The call-screening platform channel: the namespace followed by "/call_screening". */
  callScreeningChannel: string;
  /** SHA-1 fingerprints (40 hexadecimal digits) of the app-signing certificate. */
  appSigningSha1: readonly string[];
  firebaseConsoleUrl: string;
  cloudConsoleIamUrl: string;
  /** OAuth client of the Google sign-in used by the boss's database tools on the web. */
  googleSignInClientId: string;
  /** Google Identity Services' script, loaded only when a Google sign-in is needed. */
  googleIdentityScriptUrl: string;
  /** Firebase Hosting's default site domain: a project's site is "https://<project>.<domain>". */
  firebaseHostingDomain: string;
  /** Vitest's runs only: a custom SMS gateway on this machine (http://127.0.0.1) is let through,
   * so tests reach their local fake gateway; every other build takes only https addresses. */
  loopbackGatewaysAllowed: boolean;
  /** Google's REST APIs used to provision a laundry's project. */
  googleApis: {
    firebaseManagement: string;
    databaseManagement: string;
    identityToolkit: string;
    firebaseRules: string;
    firebaseHosting: string;
    /** Google's OpenID Connect endpoint (path /v1/userinfo): which account a token is of. */
    openIdConnect: string;
  };
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** Reads the settings from a build's variables; throws a ConfigError naming every bad one. */
export function readConfig(env: Env): AppConfig {
  const problems: string[] = [];
  // A variable that is not set takes the default; one that is set is taken as given.
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' ? value.trim() : fallback;
  };
  const address = (name: string, fallback: string, { optional = false } = {}): string => {
    const value = text(name, fallback).replace(/\/+$/, '');
    if (optional && value === '') return value;
    try {
      const { protocol } = new URL(value);
      if (protocol === 'https:' || protocol === 'http:') return value;
    } catch {
      // reported below
    }
    problems.push(`${name} must be an http(s) address, got "${value}"`);
    return value;
  };

  const editionSetting = text('VITE_EDITION', 'glowny');
  const edition = (EDITIONS as readonly string[]).includes(editionSetting) ? (editionSetting as Edition) : 'glowny';

  const namespace = text('VITE_APP_ID_NAMESPACE', 'pl.trelvano');
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(namespace)) {
    problems.push(`VITE_APP_ID_NAMESPACE must be a dotted Java package name, got "${namespace}"`);
  }

  const appSigningSha1 = text('VITE_APP_SIGNING_SHA1', '')
    .split(',')
    .map((entry) => entry.replaceAll(':', '').trim().toLowerCase())
    .filter((entry) => entry !== '');
  for (const fingerprint of appSigningSha1) {
    if (!/^[0-9a-f]{40}$/.test(fingerprint)) problems.push(`VITE_APP_SIGNING_SHA1 holds "${fingerprint}", not 40 hexadecimal digits`);
  }

  const supportEmail = text('VITE_SUPPORT_EMAIL', 'pomoc@trelvano.pl');

  const config: AppConfig = {
    edition,
    smsGateways: {
      smsapi: address('VITE_SMSAPI_URL', 'https://api.smsapi.pl'),
      serwersms: address('VITE_SERWERSMS_URL', 'https://api2.serwersms.pl'),
      smsplanet: address('VITE_SMSPLANET_URL', 'https://api2.smsplanet.pl'),
      smsfly: address('VITE_SMSFLY_URL', 'https://sms-fly.ua'),
      szybkisms: address('VITE_SZYBKISMS_URL', 'https://api.szybkisms.pl'),
    },
    nominatimUrl: address('VITE_NOMINATIM_URL', 'https://nominatim.openstreetmap.org'),
    nominatimEmail: text('VITE_NOMINATIM_EMAIL', supportEmail),
    osmTileUrl: address('VITE_OSM_TILE_URL', 'https://tile.openstreetmap.org'),
    googleMapsUrl: address('VITE_GOOGLE_MAPS_URL', 'https://www.google.com'),
    appleMapsUrl: address('VITE_APPLE_MAPS_URL', 'https://maps.apple.com'),
    firebaseDatabaseDomain: text('VITE_FIREBASE_DATABASE_DOMAIN', 'firebasedatabase.app'),
    firebaseStorageUrl: address('VITE_FIREBASE_STORAGE_URL', 'https://firebasestorage.googleapis.com'),
    publisherBucket: text('VITE_PUBLISHER_BUCKET', ''),
    supportEmail,
    webAppUrl: address('VITE_WEB_APP_URL', 'https://trelvano.web.app', { optional: true }),
    setupEndpointUrl: address('VITE_SETUP_ENDPOINT_URL', 'https://setup.trelvano.pl'),
    // A shared secret is never built in: a build that provisions projects is given it.
    setupSecret: text('VITE_SETUP_SECRET', ''),
    provisioningServiceAccount: text('VITE_PROVISIONING_SERVICE_ACCOUNT', 'provisioning@trelvano.iam.gserviceaccount.com'),
    applicationIdNamespace: namespace,
    callScreeningChannel: `${namespace}/call_screening`,
    appSigningSha1,
    firebaseConsoleUrl: address('VITE_FIREBASE_CONSOLE_URL', 'https://console.firebase.google.com'),
    cloudConsoleIamUrl: address('VITE_CLOUD_IAM_URL', 'https://console.cloud.google.com/iam-admin/iam'),
    googleSignInClientId: text('VITE_GOOGLE_SIGN_IN_CLIENT_ID', ''),
    googleIdentityScriptUrl: address('VITE_GOOGLE_IDENTITY_SCRIPT_URL', 'https://accounts.google.com/gsi/client'),
    firebaseHostingDomain: text('VITE_FIREBASE_HOSTING_DOMAIN', 'web.app'),
    loopbackGatewaysAllowed: env.MODE === 'test',
    googleApis: {
      firebaseManagement: address('VITE_FIREBASE_MANAGEMENT_API', 'https://firebase.googleapis.com'),
      databaseManagement: address('VITE_DATABASE_MANAGEMENT_API', 'https://firebasedatabase.googleapis.com'),
      identityToolkit: address('VITE_IDENTITY_TOOLKIT_API', 'https://identitytoolkit.googleapis.com'),
      firebaseRules: address('VITE_FIREBASE_RULES_API', 'https://firebaserules.googleapis.com'),
      firebaseHosting: address('VITE_FIREBASE_HOSTING_API', 'https://firebasehosting.googleapis.com'),
      openIdConnect: address('VITE_GOOGLE_OPENID_API', 'https://openidconnect.googleapis.com'),
    },
  };
  if (problems.length > 0) throw new ConfigError(`Bad build settings:\n${problems.join('\n')}`);
  return config;
}

/** The settings of this build. */
export const config: Readonly<AppConfig> = readConfig(import.meta.env);
