/// <reference types="vite/client" />

// The build settings read by src/config.ts; every one is optional and has a default there.
interface ImportMetaEnv {
  /** glowny (default), pracownik or kierowca. */
  readonly VITE_EDITION?: string;
  readonly VITE_SMSAPI_URL?: string;
  readonly VITE_SERWERSMS_URL?: string;
  readonly VITE_SMSPLANET_URL?: string;
  readonly VITE_SMSFLY_URL?: string;
  readonly VITE_SZYBKISMS_URL?: string;
  readonly VITE_NOMINATIM_URL?: string;
  /** The contact address sent to Nominatim; defaults to the support address. */
  readonly VITE_NOMINATIM_EMAIL?: string;
  readonly VITE_OSM_TILE_URL?: string;
  readonly VITE_GOOGLE_MAPS_URL?: string;
  readonly VITE_APPLE_MAPS_URL?: string;
  readonly VITE_FIREBASE_DATABASE_DOMAIN?: string;
  readonly VITE_FIREBASE_STORAGE_URL?: string;
  /** The publisher's bucket of the edition packages; unset, the build offers no package download. */
  readonly VITE_PUBLISHER_BUCKET?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  /** May be set to an empty value: receipts then print no address. */
  readonly VITE_WEB_APP_URL?: string;
  readonly VITE_SETUP_ENDPOINT_URL?: string;
  readonly VITE_SETUP_SECRET?: string;
  readonly VITE_PROVISIONING_SERVICE_ACCOUNT?: string;
  readonly VITE_APP_ID_NAMESPACE?: string;
  /** Comma-separated SHA-1 fingerprints, colons allowed. */
  readonly VITE_APP_SIGNING_SHA1?: string;
  readonly VITE_FIREBASE_CONSOLE_URL?: string;
  readonly VITE_CLOUD_IAM_URL?: string;
  readonly VITE_GOOGLE_SIGN_IN_CLIENT_ID?: string;
  readonly VITE_GOOGLE_IDENTITY_SCRIPT_URL?: string;
  readonly VITE_FIREBASE_HOSTING_DOMAIN?: string;
  readonly VITE_FIREBASE_MANAGEMENT_API?: string;
  readonly VITE_DATABASE_MANAGEMENT_API?: string;
  readonly VITE_IDENTITY_TOOLKIT_API?: string;
  readonly VITE_FIREBASE_RULES_API?: string;
  readonly VITE_FIREBASE_HOSTING_API?: string;
  readonly VITE_GOOGLE_OPENID_API?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
