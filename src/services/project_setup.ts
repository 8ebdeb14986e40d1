// The setup of a laundry's Firebase project, step by step, as the first-run wizard shows it: each
// step is listed, run and marked done, failed (with what to do by hand; the setup goes on) or
// fatal (the setup stops with its text). Every step looks at what exists first, so a setup that
// stopped can be run again from the start. The rules name the owner account by its uid, so they
// are uploaded right after the owner account was created or signed in, and never without it.
import { debugLog } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { GoogleApi, GoogleApiError, type GoogleApiOptions, type JsonObject } from './google_api';
import { deployInquiryForm } from './hosting_deploy';
import { databaseRulesFor, storageRulesFor } from './security_rules';
import {
  createOwnerAccount,
  enableAnonymousAuth,
  enableEmailAuth,
  enableGoogleProvider,
  ensureWebApp,
  firstDatabaseUrl,
  publishStorageRules,
  putDatabaseRules,
  registerAndroidApps,
  webAppConfig,
} from './provisioning_calls';

export type StepState = 'pending' | 'running' | 'done' | 'error';

export interface ProgressItem {
  readonly label: string;
  readonly state: StepState;
  /** What failed, and what to do by hand. */
  readonly detail?: string;
}

/** The label of the database rules step, whose failure the done page answers with the rules to set by hand. */
export const DATABASE_RULES_STEP = 'Aktualizacja reguł bazy danych';

/** The seven keys of a device configuration, in their order. */
const CONFIG_KEYS = ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'] as const;
export type DeviceConfig = Record<(typeof CONFIG_KEYS)[number], string>;

export interface SetupRequest {
  /** Trimmed. */
  projectId: string;
  /** Trimmed. */
  companyName: string;
  /** Trimmed. */
  ownerEmail: string;
  /** As typed. */
  ownerPassword: string;
}

export interface SetupDeps {
  /** An access token allowed to manage the project. */
  accessToken(projectId: string): Promise<string>;
  /** The inquiry form's page, filled for the database address. */
  formPage(databaseUrl: string): Promise<string>;
  /** Stores the device configuration and the owner account. */
  save(config: DeviceConfig): Promise<void>;
  api?: GoogleApiOptions;
}

/** A failure that ended the setup. */
export class SetupFailure extends Error {
  override name = 'SetupFailure';
}

/** The configuration map: the web app's values, the database address found, the typed project id as a fallback. */
export function buildDeviceConfig(webConfig: JsonObject, databaseUrl: string, projectId: string): DeviceConfig {
  const value = (key: string) => (typeof webConfig[key] === 'string' ? (webConfig[key] as string) : '');
  const config = Object.fromEntries(CONFIG_KEYS.map((key) => [key, value(key)])) as DeviceConfig;
  config.databaseURL = value('databaseURL') || databaseUrl;
  config.projectId = value('projectId') || projectId;
  return config;
}

const noDatabaseText = (projectId: string) =>
  `Brak Realtime Database w projekcie "${projectId}".\nUtwórz ją w Firebase Console:\nRealtime Database → "Utwórz bazę" → Europe (europe-west1) → "Włącz"`;

export interface SetupResult {
  /** The configuration stored on the device. */
  config: DeviceConfig;
  /** The uid of the owner account, which the rules name. */
  ownerUid: string;
}

/** Runs the setup; reports the progress list after every change. */
export async function runProjectSetup(request: SetupRequest, deps: SetupDeps, onProgress: (items: readonly ProgressItem[]) => void): Promise<SetupResult> {
  const items: ProgressItem[] = [];
  const setLast = (change: Partial<ProgressItem>) => {
    items[items.length - 1] = { ...items[items.length - 1], ...change };
    onProgress([...items]);
  };
  /** A step whose failure ends the setup. */
  const fatal = async <T,>(label: string, work: () => Promise<T>): Promise<T> => {
    items.push({ label, state: 'running' });
    onProgress([...items]);
    try {
      const result = await work();
      setLast({ state: 'done' });
      return result;
    } catch (error) {
      setLast({ state: 'error' });
      throw error instanceof SetupFailure ? error : new SetupFailure(errorMessage(error));
    }
  };
  /** A step whose failure is shown on its row, with `detail` of the error; the setup goes on. */
  const recoverable = async (label: string, work: () => Promise<unknown>, detail: (error: string) => string = (error) => error) => {
    items.push({ label, state: 'running' });
    onProgress([...items]);
    try {
      await work();
      setLast({ state: 'done' });
    } catch (error) {
      debugLog(`${label}: ${errorMessage(error)}`);
      setLast({ state: 'error', detail: detail(errorMessage(error)) });
    }
  };

  const { projectId, companyName } = request;
  const token = await fatal('Weryfikacja dostępu do projektu...', () => deps.accessToken(projectId));
  const api = new GoogleApi(token, deps.api);
  const appId = await fatal('Pobieranie aplikacji webowej', () => ensureWebApp(api, projectId, companyName));
  const webConfig = await fatal('Pobieranie konfiguracji Firebase', () => webAppConfig(api, projectId, appId));
  const config = await fatal('Konfiguracja Realtime Database', async () => {
    let databaseUrl = typeof webConfig.databaseURL === 'string' ? webConfig.databaseURL : '';
    if (databaseUrl === '') {
      try {
        databaseUrl = (await firstDatabaseUrl(api, projectId)) ?? '';
      } catch (error) {
        debugLog(`RTDB list: ${errorMessage(error)}`);
      }
    }
    if (databaseUrl === '') throw new SetupFailure(noDatabaseText(projectId));
    return buildDeviceConfig(webConfig, databaseUrl, projectId);
  });

  await recoverable('Włączanie logowania Email/Hasło', async () => {
    await enableEmailAuth(api, projectId);
    await enableAnonymousAuth(api, projectId);
  });
  await recoverable('Aktywacja Google Sign-In', () => enableGoogleProvider(api, projectId), (error) => `Google Sign-In (pominięto): ${error}`);
  await recoverable('Rejestracja aplikacji Android + SHA-1', () => registerAndroidApps(api, projectId));
  const ownerUid = await fatal('Tworzenie konta właściciela (do tworzonej bazy)', () => {
    if (config.apiKey === '') throw new GoogleApiError('Konfiguracja aplikacji webowej nie ma klucza API (apiKey)');
    return createOwnerAccount(api, config.apiKey, request.ownerEmail, request.ownerPassword);
  });
  await recoverable(
    DATABASE_RULES_STEP,
    () => putDatabaseRules(config.databaseURL, token, databaseRulesFor(ownerUid)),
    (error) => `Ustaw reguły ręcznie: Firebase Console → Realtime Database → Reguły → wklej z ustawień apki. (${error})`,
  );
  if (config.storageBucket !== '') {
    await recoverable('Konfiguracja reguł Storage (zdjęcia)', () => publishStorageRules(api, projectId, config.storageBucket, storageRulesFor(ownerUid)));
  }
  await recoverable(
    'Wgrywanie formularza zamówień (Firebase Hosting)',
    async () => deployInquiryForm(api, projectId, await deps.formPage(config.databaseURL)),
    (error) => `Formularz niepobrany (${error}). Wgraj ręcznie: Ustawienia → Formularz → "Zaktualizuj formularz".`,
  );
  await fatal('Zapisywanie konfiguracji', () => deps.save(config));
  return { config, ownerUid };
}
