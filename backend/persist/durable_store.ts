// Durable storage of the database tree: recovered state at open, and an append that resolves
// once a batch of writes is on disk.
// PLACEHOLDER: keeps nothing across restarts until the write-ahead log lands.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One write: the value at `path` (segments from the root) becomes `value`; null deletes. */
export interface LoggedWrite {
  path: string[];
  value: JsonValue;
}

export interface DurableStore {
  /** The tree as it stood when the store was opened (null when empty). */
  readonly root: JsonValue;
  /** A one-line account of what opening recovered, for the start-up log. */
  readonly recoveryReport: string;
  /** Appends one atomic batch (all or nothing after a crash); resolves once it is on disk. */
  append(batch: LoggedWrite[]): Promise<void>;
  /** Gives the store a way to read the whole current tree, used when it compacts its log. */
  setSnapshotSource(readRoot: () => JsonValue): void;
  /** Flushes what is pending and closes the files. */
  close(): Promise<void>;
}

export async function openDurableStore(_dir: string): Promise<DurableStore> {
  return {
    root: null,
    recoveryReport: 'no stored database',
    append: async () => {},
    setSnapshotSource: () => {},
    close: async () => {},
  };
}
