// The databases this device has been connected to, so the boss can switch between them: the list
// (preference `saved_databases`, newest first, one JSON text per entry) and, in the credential
// store, each database's own owner password. Saves and removals run one after another, so two that
// meet never undo each other.
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secure_store';
import { toLocalDateTime } from '@/utils/dates';
import { isMap, textForm } from '@/utils/readers';

const SAVED_DATABASES = 'saved_databases';
const passwordKey = (projectId: string) => `saved_db_owner_password/${projectId}`;

export interface SavedDatabase {
  /** The entry's identity: the list holds at most one entry per project id. */
  readonly projectId: string;
  readonly companyName: string;
  readonly ownerEmail: string;
  /** The database configuration as the device stores it in `firebase_config`. */
  readonly config: Readonly<Record<string, unknown>>;
  readonly savedAt: Date;
}

export const SavedDatabase = {
  toJson: (entry: SavedDatabase) => ({
    projectId: entry.projectId,
    companyName: entry.companyName,
    ownerEmail: entry.ownerEmail,
    config: entry.config,
    savedAt: toLocalDateTime(entry.savedAt),
  }),

  /** Lenient, except that a `config` that is present but no object makes the entry unreadable. */
  fromJson(json: Record<string, unknown>): SavedDatabase {
    const config = json.config ?? {};
    if (!isMap(config)) throw new Error('config is not an object');
    const savedAt = new Date(textForm(json.savedAt) ?? '');
    return {
      projectId: textForm(json.projectId) ?? '',
      companyName: textForm(json.companyName) ?? '',
      ownerEmail: textForm(json.ownerEmail) ?? '',
      config: { ...config },
      savedAt: Number.isNaN(savedAt.getTime()) ? new Date(0) : savedAt,
    };
  },
};

function decode(element: string): SavedDatabase | undefined {
  try {
    const json: unknown = JSON.parse(element);
    return isMap(json) ? SavedDatabase.fromJson(json) : undefined;
  } catch {
    return undefined;
  }
}

let writing: Promise<unknown> = Promise.resolve();

/** Runs one read-modify-write of the list after the ones before it. */
function serialised<T>(change: () => Promise<T>): Promise<T> {
  const run = writing.then(change, change);
  writing = run.catch(() => {});
  return run;
}

async function writeAll(entries: SavedDatabase[]): Promise<void> {
  await prefs.setStringList(SAVED_DATABASES, entries.map((entry) => JSON.stringify(SavedDatabase.toJson(entry))));
}

export const DatabaseService = {
  /** The saved entries, newest first; unreadable elements are skipped. */
  async loadAll(): Promise<SavedDatabase[]> {
    const stored = (await prefs.getStringList(SAVED_DATABASES)) ?? [];
    return stored.map(decode).filter((entry) => entry !== undefined);
  },

  /**
   * Puts the entry first, replacing one of the same project id. With an owner password, stores it
   * as that database's own; without one, the one stored before stays.
   */
  save(entry: SavedDatabase, ownerPassword?: string): Promise<void> {
    return serialised(async () => {
      if (ownerPassword !== undefined) await secureStore.write(passwordKey(entry.projectId), ownerPassword);
      const others = (await DatabaseService.loadAll()).filter((saved) => saved.projectId !== entry.projectId);
      await writeAll([entry, ...others]);
    });
  },

  /** Removes the entries of the project id and that database's stored owner password. */
  remove(projectId: string): Promise<void> {
    return serialised(async () => {
      await writeAll((await DatabaseService.loadAll()).filter((saved) => saved.projectId !== projectId));
      await secureStore.delete(passwordKey(projectId));
    });
  },

  /** The owner password stored for a saved database, or null. */
  ownerPassword: (projectId: string): Promise<string | null> => secureStore.read(passwordKey(projectId)),
};
