// Durable storage of one database tree: a write-ahead log with group commit, and snapshots.
//
// Files in the store's folder:
//   snapshot.records  the tree as it stood when log g was started (format in snapshot.ts)
//   log-<g>.wal       batches appended since, one record each (framing in record_log.ts); a record's
//                     payload is the batch as JSON, [[path segments, value], ...]
//   *.broken          a torn tail cut off a log at start-up, kept for inspection
//   *.damaged         a corrupt log as it was before `--salvage` rewrote it with the records that read back
//
// A log grows in steps of zero bytes written ahead of its records: a record then overwrites bytes
// already on disk, so its O_DSYNC write need not also commit a new file size (on ext4 that saves
// 15–30 % of the write). Readers take zeros after the last record as space, not as a torn tail.
//
// Group commit: while one write runs, new batches queue up (each encoded as it is appended, a large
// one a slice at a time when its turn comes); the next flush writes them all at once. Logs are opened with O_DSYNC, so a write
// returns only once its data is on disk (one call instead of a write and an fdatasync); then each
// batch of the group is declared durable, in order, and its `append` resolves. A failed write
// fails its whole group and every batch after it. A store creates its folder and first log with
// its first append, keeps its log open only while it writes (an OpenFileLimit closes the files of
// idle and least recently used stores), and reopens the log on the next write.
//
// The data folder's record of stores (StoreRegistration) names the snapshot and the logs that
// hold durable records: a log is recorded once its first record is on disk, before that record is
// declared durable, and a snapshot once it is in place, before the logs it covers are deleted.
//
// Compaction, once the current log outgrows both the size limit and the last snapshot, happens
// between two groups: create log g+1 (and flush the folder), send every later batch there, take
// the tree from the snapshot source in that same step (it holds every batch declared durable), then,
// while the writes go on, write the snapshot beside its name, flush, rename it into place, flush
// the folder, record it, and only then delete the older logs. A crash at any point leaves either
// the old snapshot with every log after it, or the new snapshot with log g+1.
//
// Opening loads the snapshot, deletes logs it covers, and replays the rest in order. Every log from
// the one the snapshot names up to the newest must be there, and so must every file the record
// names, each recorded log with a record in it. Damage in a log after which no record reads back
// (in it or in a later log) is a torn tail, a write a crash cut short: the rest, unless it is all
// zeros, is copied (without its trailing zeros) to `<log>.<offset>.broken` and cut off. Damage with
// records after it is corruption, and a missing or emptied log is lost data: opening refuses both,
// naming the file (and the byte), unless asked to salvage. A log cut exactly at a record boundary
// reads as whole: its lost records cannot be told from a clean end.
import { constants } from 'node:fs';
import { open, readdir, readFile, rm, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { makeFolder, syncFolder, writeFileAtomic } from '../atomic_file.ts';
import { jsonBytes, jsonBytesAtOnce } from '../json/encode.ts';
import { encodeRecordPieces, readFirstRecord, readRecords, writeAllAt, type ReadRecords } from './record_log.ts';
import type { OpenFileLimit } from './open_files.ts';
import { readSnapshot, writeSnapshot } from './snapshot.ts';
import { asPathWrites, setAt, type DataNode, type PathWrite } from './tree.ts';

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
  /** True while nothing is stored nor on its way to the disk: the store has created no file yet. */
  readonly isEmpty: boolean;
  /**
   * Appends one atomic batch (all or nothing after a crash). Once it is on disk, `durable` (if any) is
   * called (batches in the order they were appended, none before the batches ahead of it), and
   * then the promise resolves. The batch's values must not change until then. A batch that could
   * not be stored rejects, and `durable` is never called.
   */
  append(batch: LoggedWrite[], durable?: () => void): Promise<void>;
  /**
   * Gives the store a way to read the whole current tree, used when it compacts its log. The tree
   * it returns must hold every batch declared durable: apply a batch to the tree in its `durable` call.
   */
  setSnapshotSource(readRoot: () => DataNode | null): void;
  /** Flushes what is pending and closes the files. */
  close(): Promise<void>;
}

/** The files of a store the data folder records: its snapshot's generation, and the logs that hold records. */
export interface StoreFiles {
  snapshot?: number;
  logs: number[];
}

/** A store's entry in the data folder's record of stores. */
export interface StoreRegistration {
  /** The files recorded for the store; undefined while it has none on record (it never stored a write). */
  readonly recorded: StoreFiles | undefined;
  /** Records the store's files; resolves once the record is on disk. */
  record(files: StoreFiles): Promise<void>;
}

export interface DurableStoreOptions {
  /** The log size in bytes past which (and past the last snapshot's size) the store compacts. */
  compactAfterBytes?: number;
  /** Where trouble that does not fail a write is reported (a compaction that could not finish). */
  log?: (line: string) => void;
  /** The limit on open files this store counts against; without one it keeps its log open. */
  files?: OpenFileLimit;
  /**
   * Open a damaged store anyway (a log corrupt in its middle, or missing or emptied), keeping
   * every record that reads back. Without it such a store refuses to open (StoreDamagedError).
   */
  salvage?: boolean;
  /** The store's entry in the data folder's record; without one, nothing is checked against a record. */
  registration?: StoreRegistration;
}

const DEFAULT_COMPACT_AFTER_BYTES = 16 * 1024 * 1024;
/** The zeros a log grows by: as much as it holds, within these bounds. */
const MIN_GROWTH_BYTES = 64 * 1024;
const MAX_GROWTH_BYTES = 4 * 1024 * 1024;
/** Records of a group shorter than this are joined into one buffer before they are written. */
const JOINED_RECORD_BYTES = 64 * 1024;

const SNAPSHOT_FILE = 'snapshot.records';
const LOG_FILE = /^log-(\d+)\.wal$/;
const logFileName = (generation: number) => `log-${String(generation).padStart(8, '0')}.wal`;
const count = (n: number) => n.toLocaleString('en-US');

interface LogFile {
  generation: number;
  file: string;
  /** Open while the log is written to; closed when the store is idle, and reopened on demand. */
  handle: FileHandle | null;
  /** Bytes of whole records, from the start of the file. */
  size: number;
  /** Bytes of the file known to be on disk: the records, then zeros. */
  allocated: number;
  /** False once writing zeros ahead has failed (a full disk): records then extend the file themselves. */
  growsAhead: boolean;
}

interface PendingBatch {
  batch: LoggedWrite[];
  /** The batch's record, encoded as it was appended; a large batch is encoded a slice at a time when it is written. */
  record?: Buffer[];
  durable: () => void;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * Opens the store in `dir`, reading what it holds; it creates no file (nor `dir`) before its first
 * append, and keeps none open until then.
 */
export async function openDurableStore(dir: string, options: DurableStoreOptions = {}): Promise<DurableStore> {
  const recovered = await recover(dir, options.salvage === true, options.registration?.recorded);
  const store = new WriteAheadStore(dir, recovered, options);
  await store.recordFilesIfChanged();
  return store;
}

interface Recovered {
  root: DataNode | null;
  report: string;
  snapshotBytes: number;
  /** The generation of the snapshot loaded, if any. */
  snapshotGeneration?: number;
  /** Logs already superseded by the current one, removed at the next compaction. */
  retired: LogFile[];
  /** The log written to; null when nothing is stored yet. */
  current: LogFile | null;
  /** The generations of the logs that hold records. */
  logsWithRecords: number[];
}

class WriteAheadStore implements DurableStore {
  private recoveredRoot: DataNode | null;
  readonly recoveryReport: string;
  private log: LogFile | null;
  private retired: LogFile[];
  private snapshotBytes: number;
  private snapshotGeneration?: number;
  /** Logs known to hold durable records: recorded in the data folder before any of them is declared durable. */
  private readonly logsWithRecords: Set<number>;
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
  private readonly files?: OpenFileLimit;
  private readonly registration?: StoreRegistration;
  /** Set when the files were to be closed while a flush or compaction used them. */
  private closeFilesWhenIdle = false;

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
    this.snapshotGeneration = recovered.snapshotGeneration;
    this.logsWithRecords = new Set(recovered.logsWithRecords);
    this.compactAfterBytes = options.compactAfterBytes ?? DEFAULT_COMPACT_AFTER_BYTES;
    this.report = options.log ?? (() => {});
    this.files = options.files;
    this.registration = options.registration;
  }

  takeRoot(): DataNode | null {
    const root = this.recoveredRoot;
    this.recoveredRoot = null;
    return root;
  }

  get writable(): boolean {
    return !this.failure && !this.closing;
  }

  get isEmpty(): boolean {
    return this.log === null && !this.flushing;
  }

  append(batch: LoggedWrite[], durable: () => void = () => {}): Promise<void> {
    if (this.closing) return Promise.reject(new Error('the database store is closed'));
    if (this.failure) return Promise.reject(this.failure);
    if (batch.length === 0) {
      durable();
      return Promise.resolve();
    }
    let record: Buffer[] | undefined;
    try {
      const payload = jsonBytesAtOnce(payloadOf(batch));
      if (payload) record = encodeRecordPieces([payload]);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ batch, record, durable, resolve, reject });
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
      for (const log of this.logs()) await closeHandle(log);
      this.files?.forget(this);
    })();
    return this.closing;
  }

  closeFiles(): void {
    if (this.flushing || this.compaction) {
      this.closeFilesWhenIdle = true;
      return;
    }
    this.closeFilesWhenIdle = false;
    for (const log of this.logs()) {
      closeHandle(log).catch((error: Error) => this.report(`database store ${this.dir}: closing ${path.basename(log.file)} failed: ${error.message}`));
    }
  }

  /** Brings the data folder's record up to what the store holds, after opening. */
  async recordFilesIfChanged(): Promise<void> {
    if (!this.registration) return;
    const files = this.filesNow();
    const recorded = this.registration.recorded;
    if (recorded && recorded.snapshot === files.snapshot && recorded.logs.join() === files.logs.join()) return;
    if (!recorded && files.snapshot === undefined && files.logs.length === 0) return;
    await this.recordFiles();
  }

  private filesNow(): StoreFiles {
    const from = this.snapshotGeneration ?? 1;
    const logs = [...this.logsWithRecords].filter((generation) => generation >= from).sort((a, b) => a - b);
    return this.snapshotGeneration === undefined ? { logs } : { snapshot: this.snapshotGeneration, logs };
  }

  /**
   * Records the store's files in the data folder. A record that cannot be written fails no write
   * (the data is on disk): it is reported, and written again with the next change.
   */
  private async recordFiles(): Promise<void> {
    try {
      await this.registration?.record(this.filesNow());
    } catch (error) {
      this.report(`database store ${this.dir}: its files could not be recorded in the data folder: ${(error as Error).message}`);
    }
  }

  private logs(): LogFile[] {
    return this.log ? [...this.retired, this.log] : this.retired;
  }

  /** The log's file, opened again if it was closed while idle. */
  private async handleOf(log: LogFile): Promise<FileHandle> {
    log.handle ??= await open(log.file, O_RDWR | O_DSYNC);
    this.files?.touch(this);
    return log.handle;
  }

  private async flushPending(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const group = this.pending.splice(0);
        let log: LogFile;
        let written: number;
        try {
          log = this.log ??= await createFirstLog(this.dir);
          const data = await encodeGroup(group);
          await this.writeRecords(log, data);
          written = data.reduce((sum, piece) => sum + piece.length, 0);
        } catch (error) {
          this.fail(error as Error, group);
          return;
        }
        log.size += written;
        if (!this.logsWithRecords.has(log.generation)) {
          this.logsWithRecords.add(log.generation);
          await this.recordFiles();
        }
        for (const batch of group) {
          try {
            batch.durable();
          } catch (error) {
            this.report(`database store ${this.dir}: a durable batch could not be applied: ${(error as Error).stack ?? error}`);
          }
          batch.resolve();
        }
        if (this.compactionDue(log)) await this.startCompaction(log, this.readRoot!);
      }
    } finally {
      this.flushing = false;
      if (this.closeFilesWhenIdle) this.closeFiles();
    }
  }

  private async writeRecords(log: LogFile, data: Buffer[]): Promise<void> {
    const handle = await this.handleOf(log);
    const end = log.size + data.reduce((sum, piece) => sum + piece.length, 0);
    if (end > log.allocated && log.growsAhead) {
      const growth = Math.min(Math.max(end, MIN_GROWTH_BYTES), MAX_GROWTH_BYTES);
      try {
        await writeAllAt(handle, [Buffer.alloc(end + growth - log.allocated)], log.allocated);
        log.allocated = end + growth;
      } catch (error) {
        // Whatever zeros did reach the file are space like any other; the records can still go in.
        log.growsAhead = false;
        this.report(`database store ${this.dir}: ${path.basename(log.file)} cannot grow ahead of its records: ${(error as Error).message}`);
      }
    }
    await writeAllAt(handle, data, log.size);
  }

  /** After a failed write the file's state is unknown: refuse every later write. */
  private fail(cause: Error, group: PendingBatch[]) {
    this.failure = new Error(`the database log could not be written: ${cause.message}`, { cause });
    for (const batch of [...group, ...this.pending.splice(0)]) batch.reject(this.failure);
    this.report(`database store ${this.dir}: ${this.failure.message}; refusing further writes`);
  }

  private compactionDue(log: LogFile): boolean {
    if (this.compaction || this.closing || !this.readRoot) return false;
    return log.size >= Math.max(this.compactAfterBytes, this.snapshotBytes, this.retryCompactionAt);
  }

  /**
   * The cut, between two groups: batches declared durable are in the tree read here, later ones go
   * to the next log. The snapshot is then written while the writes go on.
   */
  private async startCompaction(current: LogFile, readRoot: () => DataNode | null): Promise<void> {
    let next: LogFile;
    try {
      next = await createLog(this.dir, current.generation + 1);
    } catch (error) {
      this.compactionFailed(error);
      return;
    }
    this.files?.touch(this);
    this.retired.push(current);
    this.log = next;
    const root = readRoot();
    this.compaction = this.finishCompaction(next, root)
      .then(() => {
        this.retryCompactionAt = 0;
      })
      .catch((error) => this.compactionFailed(error))
      .finally(() => {
        this.compaction = undefined;
        if (this.closeFilesWhenIdle) this.closeFiles();
      });
  }

  private compactionFailed(error: unknown): void {
    this.retryCompactionAt = (this.log?.size ?? 0) + this.compactAfterBytes;
    this.report(`database store ${this.dir}: compaction failed, the log keeps every write: ${error}`);
  }

  private async finishCompaction(next: LogFile, root: DataNode | null): Promise<void> {
    this.snapshotBytes = await writeSnapshot(path.join(this.dir, SNAPSHOT_FILE), next.generation, root);
    this.snapshotGeneration = next.generation;
    await this.recordFiles();
    for (const old of this.retired.splice(0)) {
      await closeHandle(old);
      await rm(old.file);
    }
  }
}

/** A batch as its record holds it: [[path segments, value], ...]. */
const payloadOf = (batch: LoggedWrite[]) => batch.map((write) => [write.path, write.value]);

/** Each batch's record, small ones joined into one buffer, large ones in the pieces they were encoded in. */
async function encodeGroup(group: PendingBatch[]): Promise<Buffer[]> {
  const data: Buffer[] = [];
  let small: Buffer[] = [];
  for (const { batch, record: encoded } of group) {
    const record = encoded ?? encodeRecordPieces(await jsonBytes(payloadOf(batch)));
    const bytes = record.reduce((sum, piece) => sum + piece.length, 0);
    if (bytes < JOINED_RECORD_BYTES) {
      small.push(...record);
      continue;
    }
    if (small.length > 0) data.push(Buffer.concat(small));
    small = [];
    data.push(...record);
  }
  if (small.length > 0) data.push(small.length === 1 ? small[0] : Buffer.concat(small));
  return data;
}

async function closeHandle(log: LogFile): Promise<void> {
  const handle = log.handle;
  log.handle = null;
  await handle?.close();
}

/** The first log of a store that has stored nothing yet, and the folder it goes in. */
async function createFirstLog(dir: string): Promise<LogFile> {
  await makeFolder(dir);
  return createLog(dir, 1);
}

async function createLog(dir: string, generation: number): Promise<LogFile> {
  const file = path.join(dir, logFileName(generation));
  const handle = await open(file, O_WRONLY | O_CREAT | O_EXCL | O_DSYNC, 0o600);
  await syncFolder(dir);
  return { generation, file, handle, size: 0, allocated: 0, growsAhead: true };
}

const { O_CREAT, O_DSYNC, O_EXCL, O_RDWR, O_WRONLY } = constants;

const decodeBatch = (payload: Buffer) => asPathWrites(JSON.parse(payload.toString('utf8')));

/** The end of `data` once the zero bytes at its end, back to `from` at most, are left off. */
function endWithoutTrailingZeros(data: Buffer, from: number): number {
  let end = data.length;
  while (end > from && data[end - 1] === 0) end--;
  return end;
}

/** A log as start-up reads it, before it is judged. */
interface ReadLog {
  generation: number;
  file: string;
  data: Buffer;
  read: ReadRecords<PathWrite[]>;
  /** Where the bytes after the last valid record end, zeros at the end of the file left off. */
  tailEnd: number;
}

/** Why a store could not be opened as it stands; `--salvage` opens it anyway. */
export class StoreDamagedError extends Error {}

async function readLog(dir: string, generation: number): Promise<ReadLog> {
  const file = path.join(dir, logFileName(generation));
  const data = await readFile(file);
  const read = readRecords(data, decodeBatch);
  return { generation, file, data, read, tailEnd: endWithoutTrailingZeros(data, read.end) };
}

/**
 * Where a log's damage starts when records read back after it (in the log or in a later one):
 * that is corruption, not a torn tail. Undefined when the log is whole or only torn at its end.
 */
function corruptionOf(log: ReadLog, recordsInLaterLogs: boolean): number | undefined {
  if (log.read.damaged.length > 0) return log.read.damaged[0].from;
  if (log.tailEnd > log.read.end && recordsInLaterLogs) return log.read.end;
  return undefined;
}

/** Rewrites a corrupt log with only the records that read back, the damaged file kept beside it. */
async function salvageLog(log: ReadLog, damageAt: number): Promise<{ kept: Buffer; report: string }> {
  const { data, read } = log;
  const stretches = [...read.damaged];
  if (log.tailEnd > read.end) stretches.push({ from: read.end, to: log.tailEnd });
  const pieces: Buffer[] = [];
  let from = 0;
  for (const stretch of stretches) {
    pieces.push(data.subarray(from, stretch.from));
    from = stretch.to;
  }
  pieces.push(data.subarray(from, Math.max(from, read.end)));
  const kept = Buffer.concat(pieces);
  const damagedCopy = `${log.file}.${damageAt}.damaged`;
  await writeFile(damagedCopy, data);
  await writeFileAtomic(log.file, kept);
  const skippedBytes = stretches.reduce((sum, stretch) => sum + stretch.to - stretch.from, 0);
  const name = path.basename(log.file);
  const stretchCount = `${stretches.length} damaged stretch${stretches.length === 1 ? '' : 'es'}`;
  return {
    kept,
    report: `salvaged ${name}: kept ${count(read.records.length)} record${read.records.length === 1 ? '' : 's'} and skipped ${stretchCount} (${count(skippedBytes)} bytes); the damaged file is kept as ${path.basename(damagedCopy)}`,
  };
}

async function listFolder(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

async function recover(dir: string, salvage: boolean, recorded: StoreFiles | undefined): Promise<Recovered> {
  const names = await listFolder(dir);
  await Promise.all(names.filter((name) => name.endsWith('.tmp')).map((name) => rm(path.join(dir, name))));
  const snapshot = await readSnapshot(path.join(dir, SNAPSHOT_FILE));
  const notes: string[] = [];
  if (recorded?.snapshot !== undefined && !snapshot) {
    const lost = `${path.join(dir, SNAPSHOT_FILE)} is missing, though the data folder records it`;
    if (!salvage) throw new StoreDamagedError(`database store ${dir} cannot be opened: ${lost}; start with --salvage to go on without the writes it held`);
    notes.push(`${SNAPSHOT_FILE} was missing: the writes it held are lost`);
  }
  const firstLive = snapshot?.generation ?? 1;
  const generations = names
    .map((name) => LOG_FILE.exec(name))
    .filter((match) => match !== null)
    .map((match) => Number(match[1]))
    .sort((a, b) => a - b);
  for (const stale of generations.filter((generation) => generation < firstLive)) {
    await rm(path.join(dir, logFileName(stale)));
  }
  const present = generations.filter((generation) => generation >= firstLive);
  const recordedLogs = new Set(recorded?.logs.filter((generation) => generation >= firstLive));

  // The snapshot names the log that carries on from it, every log up to the newest must be there,
  // and so must every log the data folder records.
  const last = Math.max(present.at(-1) ?? 0, ...recordedLogs, snapshot ? firstLive : 0);
  const missing: number[] = [];
  for (let generation = firstLive; generation <= last; generation++) if (!present.includes(generation)) missing.push(generation);
  if (missing.length > 0) {
    const names = missing.map(logFileName).join(', ');
    const one = missing.length === 1;
    const reason =
      snapshot && missing[0] === firstLive ? 'the snapshot continues from it' : recordedLogs.has(missing[0]) ? 'the data folder records writes in it' : 'later logs exist';
    if (!salvage) {
      throw new StoreDamagedError(
        `database store ${dir} cannot be opened: ${names} ${one ? 'is' : 'are'} missing, though ${reason}; start with --salvage to go on without ${one ? 'its' : 'their'} writes`,
      );
    }
    await makeFolder(dir);
    for (const generation of missing) await closeHandle(await createLog(dir, generation));
    notes.push(`${names} ${one ? 'was' : 'were'} missing: ${one ? 'its' : 'their'} writes are lost`);
  }

  const logs: ReadLog[] = [];
  for (let generation = firstLive; generation <= last; generation++) logs.push(await readLog(dir, generation));
  for (const log of logs.filter((read) => recordedLogs.has(read.generation) && read.read.records.length === 0 && !missing.includes(read.generation))) {
    const name = path.basename(log.file);
    if (!salvage) {
      throw new StoreDamagedError(
        `${log.file} holds no record that reads back, though the data folder records writes in it: it was emptied or damaged; start with --salvage to go on without its writes`,
      );
    }
    notes.push(`${name} held no record that reads back: its writes are lost`);
  }

  let root = snapshot?.root ?? null;
  let batches = 0;
  const live: LogFile[] = [];
  const logsWithRecords: number[] = [];
  for (const [i, log] of logs.entries()) {
    const damageAt = corruptionOf(log, logs.slice(i + 1).some((later) => later.read.records.length > 0));
    let { end: size } = log.read;
    let allocated = log.data.length;
    if (damageAt !== undefined) {
      const after = log.read.records.length - log.read.recordsBeforeDamage;
      if (!salvage) {
        throw new StoreDamagedError(
          `${log.file} is damaged at byte ${damageAt}, and ${after > 0 ? `${count(after)} record${after === 1 ? '' : 's'} after it read back` : 'records in later logs read back'}: this is no torn tail; start with --salvage to keep every record that reads back`,
        );
      }
      const { kept, report } = await salvageLog(log, damageAt);
      notes.push(report);
      size = allocated = kept.length;
    } else if (log.tailEnd > log.read.end) {
      const broken = `${log.file}.${log.read.end}.broken`;
      await writeFile(broken, log.data.subarray(log.read.end, log.tailEnd));
      const handle = await open(log.file, O_RDWR);
      await handle.truncate(log.read.end);
      await handle.sync();
      await handle.close();
      allocated = log.read.end;
      notes.push(`dropped a torn tail of ${count(log.tailEnd - log.read.end)} bytes from ${path.basename(log.file)}, kept in ${path.basename(broken)}`);
    }
    for (const batch of log.read.records) for (const [at, value] of batch) root = setAt(root, at, value);
    batches += log.read.records.length;
    if (log.read.records.length > 0) logsWithRecords.push(log.generation);
    live.push({ generation: log.generation, file: log.file, handle: null, size, allocated, growsAhead: true });
  }
  const current = live.pop() ?? null;

  const found: string[] = [];
  if (snapshot) found.push(`loaded a snapshot of ${count(snapshot.bytes)} bytes`);
  // A clean start replays the log too: said as what it is, not as a recovery from a crash.
  const writes = `${count(batches)} write${batches === 1 ? '' : 's'}`;
  if (batches > 0) found.push(snapshot ? `replayed ${writes} logged since it` : `replayed ${writes} from the log`);
  let report = found.length > 0 ? found.join(' and ') : 'no stored database';
  if (notes.length > 0) report += ` (${notes.join('; ')})`;
  return { root, report, snapshotBytes: snapshot?.bytes ?? 0, snapshotGeneration: snapshot?.generation, retired: live, current, logsWithRecords };
}

/** What a store's folder holds, as the data folder records it: for a data folder that kept no record yet. */
export async function storeFilesIn(dir: string): Promise<StoreFiles> {
  const names = await listFolder(dir);
  const snapshot = names.includes(SNAPSHOT_FILE) ? await snapshotGeneration(path.join(dir, SNAPSHOT_FILE)) : undefined;
  const logs: number[] = [];
  for (const generation of names.map((name) => LOG_FILE.exec(name)?.[1]).filter((digits) => digits !== undefined).map(Number)) {
    if (generation >= (snapshot ?? 1) && (await readLog(dir, generation)).read.records.length > 0) logs.push(generation);
  }
  logs.sort((a, b) => a - b);
  return snapshot === undefined ? { logs } : { snapshot, logs };
}

/** The log a snapshot continues into, from its first record alone. */
async function snapshotGeneration(file: string): Promise<number | undefined> {
  const handle = await open(file, 'r');
  try {
    const header = await readFirstRecord(handle, (payload) => JSON.parse(payload.toString('utf8')) as { log?: unknown });
    return Number.isSafeInteger(header?.log) ? (header!.log as number) : undefined;
  } finally {
    await handle.close();
  }
}
