// Durable storage of one database tree: a write-ahead log with group commit, and snapshots.
//
// Files in the store's folder:
//   snapshot.records  the tree as it stood when log g was started (format in snapshot.ts)
//   log-<g>.wal       batches appended since, one record each (framing in record_log.ts); a record's
//                     payload is the batch as JSON, [[path segments, value], ...]
//   *.broken          a torn tail cut off a log at start-up, kept for inspection
//
// A log grows in steps of zero bytes written ahead of its records: a record then overwrites bytes
// already on disk, so its O_DSYNC write need not also commit a new file size (on ext4 that saves
// 15–30 % of the write). Readers take zeros after the last record as space, not as a torn tail.
//
// Group commit: while one write runs, new batches queue up; the next flush writes them all at once.
// Logs are opened with O_DSYNC, so a write returns only once its data is on disk (one call instead
// of a write and an fdatasync), and `append` resolves only after the write that covers its batch.
//
// Compaction, once the current log outgrows both the size limit and the last snapshot: create
// log g+1 (and flush the folder), send every later batch there, take the tree from the snapshot
// source in that same step, write the snapshot beside its name, flush, rename it into place, flush
// the folder, and only then delete the older logs. A crash at any point leaves either the old
// snapshot with every log after it, or the new snapshot with log g+1.
//
// Opening loads the snapshot, deletes logs it covers, and replays the rest in order. A log is read
// up to its first bad record; the rest, unless it is all zeros, is copied (without its trailing zeros)
// to `<log>.<offset>.broken` and cut off.
import { constants } from 'node:fs';
import { open, readdir, readFile, rm, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { makeFolder, syncFolder } from '../atomic_file.ts';
import { encodeRecord, readRecords, writeAt } from './record_log.ts';
import { readSnapshot, writeSnapshot } from './snapshot.ts';
import { asPathWrites, setAt, type DataNode } from './tree.ts';

/** One write: the value at `path` (segments from the root) becomes `value`; null deletes. */
export interface LoggedWrite {
  path: string[];
  value: DataNode | null;
}

export interface DurableStore {
  /**
   * The tree as it stood when the store was opened (null when empty), handed over once: the store
   * keeps no reference to it, so a database that replaces its root lets the old tree go.
   */
  takeRoot(): DataNode | null;
  /** A one-line account of what opening recovered, for the start-up log. */
  readonly recoveryReport: string;
  /** False once the store takes no more batches: a write to its log failed, or it is closing. */
  readonly writable: boolean;
  /** Appends one atomic batch (all or nothing after a crash); resolves once it is on disk. */
  append(batch: LoggedWrite[]): Promise<void>;
  /**
   * Gives the store a way to read the whole current tree, used when it compacts its log. The tree
   * it returns must hold every batch already passed to `append`: apply a batch to the tree in the
   * same synchronous step as appending it, never after awaiting the append.
   */
  setSnapshotSource(readRoot: () => DataNode | null): void;
  /** Flushes what is pending and closes the files. */
  close(): Promise<void>;
}

export interface DurableStoreOptions {
  /** The log size in bytes past which (and past the last snapshot's size) the store compacts. */
  compactAfterBytes?: number;
  /** Where trouble that does not fail a write is reported (a compaction that could not finish). */
  log?: (line: string) => void;
}

const DEFAULT_COMPACT_AFTER_BYTES = 16 * 1024 * 1024;
/** The zeros a log grows by: as much as it holds, within these bounds. */
const MIN_GROWTH_BYTES = 64 * 1024;
const MAX_GROWTH_BYTES = 4 * 1024 * 1024;

const SNAPSHOT_FILE = 'snapshot.records';
const LOG_FILE = /^log-(\d+)\.wal$/;
const logFileName = (generation: number) => `log-${String(generation).padStart(8, '0')}.wal`;
const count = (n: number) => n.toLocaleString('en-US');

interface LogFile {
  generation: number;
  file: string;
  handle: FileHandle;
  /** Bytes of whole records, from the start of the file. */
  size: number;
  /** Bytes of the file known to be on disk: the records, then zeros. */
  allocated: number;
  /** False once writing zeros ahead has failed (a full disk): records then extend the file themselves. */
  growsAhead: boolean;
  /** The last write sent to this log, settled or not (never rejects). */
  lastWrite: Promise<unknown>;
}

interface PendingBatch {
  record: Buffer;
  resolve: () => void;
  reject: (error: Error) => void;
}

export async function openDurableStore(dir: string, options: DurableStoreOptions = {}): Promise<DurableStore> {
  await makeFolder(dir);
  const recovered = await recover(dir);
  return new WriteAheadStore(dir, recovered, options);
}

interface Recovered {
  root: DataNode | null;
  report: string;
  snapshotBytes: number;
  /** Logs already superseded by the current one, removed at the next compaction. */
  retired: LogFile[];
  current: LogFile;
}

class WriteAheadStore implements DurableStore {
  private recoveredRoot: DataNode | null;
  readonly recoveryReport: string;
  private log: LogFile;
  private retired: LogFile[];
  private snapshotBytes: number;
  private readonly compactAfterBytes: number;
  private readonly report: (line: string) => void;
  private readRoot?: () => DataNode | null;
  private pending: PendingBatch[] = [];
  private flushing = false;
  private flushed: Promise<void> = Promise.resolve();
  private compaction?: Promise<void>;
  /** After a compaction failed: the current log's size at which to try again. */
  private retryCompactionAt = 0;
  private failure?: Error;
  private closing?: Promise<void>;

  constructor(
    private readonly dir: string,
    recovered: Recovered,
    options: DurableStoreOptions,
  ) {
    this.recoveredRoot = recovered.root;
    this.recoveryReport = recovered.report;
    this.log = recovered.current;
    this.retired = recovered.retired;
    this.snapshotBytes = recovered.snapshotBytes;
    this.compactAfterBytes = options.compactAfterBytes ?? DEFAULT_COMPACT_AFTER_BYTES;
    this.report = options.log ?? (() => {});
  }

  takeRoot(): DataNode | null {
    const root = this.recoveredRoot;
    this.recoveredRoot = null;
    return root;
  }

  get writable(): boolean {
    return !this.failure && !this.closing;
  }

  append(batch: LoggedWrite[]): Promise<void> {
    if (this.closing) return Promise.reject(new Error('the database store is closed'));
    if (this.failure) return Promise.reject(this.failure);
    if (batch.length === 0) return Promise.resolve();
    let record: Buffer;
    try {
      // Encoded now, so later changes to the caller's objects cannot reach the log.
      record = encodeRecord(Buffer.from(JSON.stringify(batch.map((write) => [write.path, write.value]))));
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ record, resolve, reject });
      if (!this.flushing) {
        this.flushing = true;
        this.flushed = this.flushPending();
      }
    });
  }

  setSnapshotSource(readRoot: () => DataNode | null): void {
    this.readRoot = readRoot;
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      await this.flushed;
      await this.compaction;
      for (const log of [...this.retired, this.log]) await log.handle.close();
    })();
    return this.closing;
  }

  private async flushPending(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const group = this.pending.splice(0);
        const log = this.log;
        const data = group.length === 1 ? group[0].record : Buffer.concat(group.map((batch) => batch.record));
        const write = this.writeRecords(log, data);
        log.lastWrite = write.catch(() => {});
        try {
          await write;
        } catch (error) {
          this.fail(error as Error, group);
          return;
        }
        log.size += data.length;
        for (const batch of group) batch.resolve();
        this.compactIfDue();
      }
    } finally {
      this.flushing = false;
    }
  }

  private async writeRecords(log: LogFile, data: Buffer): Promise<void> {
    const end = log.size + data.length;
    if (end > log.allocated && log.growsAhead) {
      const growth = Math.min(Math.max(end, MIN_GROWTH_BYTES), MAX_GROWTH_BYTES);
      try {
        await writeAt(log.handle, Buffer.alloc(end + growth - log.allocated), log.allocated);
        log.allocated = end + growth;
      } catch (error) {
        // Whatever zeros did reach the file are space like any other; the records can still go in.
        log.growsAhead = false;
        this.report(`database store ${this.dir}: ${path.basename(log.file)} cannot grow ahead of its records: ${(error as Error).message}`);
      }
    }
    await writeAt(log.handle, data, log.size);
  }

  /** After a failed write the file's state is unknown: refuse every later write. */
  private fail(cause: Error, group: PendingBatch[]) {
    this.failure = new Error(`the database log could not be written: ${cause.message}`, { cause });
    for (const batch of [...group, ...this.pending.splice(0)]) batch.reject(this.failure);
    this.report(`database store ${this.dir}: ${this.failure.message}; refusing further writes`);
  }

  private compactIfDue() {
    if (this.compaction || this.closing || !this.readRoot) return;
    if (this.log.size < Math.max(this.compactAfterBytes, this.snapshotBytes, this.retryCompactionAt)) return;
    this.compaction = this.compact(this.readRoot)
      .then(() => {
        this.retryCompactionAt = 0;
      })
      .catch((error) => {
        this.retryCompactionAt = this.log.size + this.compactAfterBytes;
        this.report(`database store ${this.dir}: compaction failed, the log keeps every write: ${error}`);
      })
      .finally(() => (this.compaction = undefined));
  }

  private async compact(readRoot: () => DataNode | null) {
    const next = await createLog(this.dir, this.log.generation + 1);
    // The cut: batches appended before this point are in the tree read here, later ones go to `next`.
    this.retired.push(this.log);
    this.log = next;
    this.snapshotBytes = await writeSnapshot(path.join(this.dir, SNAPSHOT_FILE), next.generation, readRoot());
    for (const old of this.retired.splice(0)) {
      await old.lastWrite;
      await old.handle.close();
      await rm(old.file);
    }
  }
}

async function createLog(dir: string, generation: number): Promise<LogFile> {
  const file = path.join(dir, logFileName(generation));
  const handle = await open(file, O_WRONLY | O_CREAT | O_EXCL | O_DSYNC, 0o600);
  await syncFolder(dir);
  return { generation, file, handle, size: 0, allocated: 0, growsAhead: true, lastWrite: Promise.resolve() };
}

const { O_CREAT, O_DSYNC, O_EXCL, O_RDWR, O_WRONLY } = constants;

const decodeBatch = (payload: Buffer) => asPathWrites(JSON.parse(payload.toString('utf8')));

/** The end of `data` once the zero bytes at its end, back to `from` at most, are left off. */
function endWithoutTrailingZeros(data: Buffer, from: number): number {
  let end = data.length;
  while (end > from && data[end - 1] === 0) end--;
  return end;
}

async function recover(dir: string): Promise<Recovered> {
  const names = await readdir(dir);
  await Promise.all(names.filter((name) => name.endsWith('.tmp')).map((name) => rm(path.join(dir, name))));
  const snapshot = await readSnapshot(path.join(dir, SNAPSHOT_FILE));
  const firstLive = snapshot?.generation ?? 1;
  const generations = names
    .map((name) => LOG_FILE.exec(name))
    .filter((match) => match !== null)
    .map((match) => Number(match[1]))
    .sort((a, b) => a - b);
  for (const stale of generations.filter((generation) => generation < firstLive)) {
    await rm(path.join(dir, logFileName(stale)));
  }

  let root = snapshot?.root ?? null;
  let batches = 0;
  const torn: string[] = [];
  const live: LogFile[] = [];
  for (const generation of generations.filter((g) => g >= firstLive)) {
    const file = path.join(dir, logFileName(generation));
    const data = await readFile(file);
    const { records, validBytes } = readRecords(data, decodeBatch);
    for (const batch of records) for (const [at, value] of batch) root = setAt(root, at, value);
    batches += records.length;
    const handle = await open(file, O_RDWR | O_DSYNC);
    const tornEnd = endWithoutTrailingZeros(data, validBytes);
    let allocated = data.length;
    if (tornEnd > validBytes) {
      const broken = `${file}.${validBytes}.broken`;
      await writeFile(broken, data.subarray(validBytes, tornEnd));
      await handle.truncate(validBytes);
      await handle.sync();
      allocated = validBytes;
      torn.push(`dropped a torn tail of ${count(tornEnd - validBytes)} bytes from ${path.basename(file)}, kept in ${path.basename(broken)}`);
    }
    live.push({ generation, file, handle, size: validBytes, allocated, growsAhead: true, lastWrite: Promise.resolve() });
  }
  const current = live.pop() ?? (await createLog(dir, firstLive));

  const found: string[] = [];
  if (snapshot) found.push(`loaded a snapshot of ${count(snapshot.bytes)} bytes`);
  if (batches > 0) found.push(`recovered ${count(batches)} write${batches === 1 ? '' : 's'} from the log`);
  let report = found.length > 0 ? found.join(' and ') : 'no stored database';
  if (torn.length > 0) report += ` (${torn.join('; ')})`;
  return { root, report, snapshotBytes: snapshot?.bytes ?? 0, retired: live, current };
}
