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
// Group commit: while one write runs, new batches queue up; the next flush writes them all at once.
// Logs are opened with O_DSYNC, so a write returns only once its data is on disk (one call instead
// of a write and an fdatasync), and `append` resolves only after the write that covers its batch.
// A store creates its folder and first log with its first append, keeps its log open only while it
// writes (an OpenFileLimit closes the files of idle and least recently used stores), and reopens
// the log on the next write.
//
// Compaction, once the current log outgrows both the size limit and the last snapshot: create
// log g+1 (and flush the folder), send every later batch there, take the tree from the snapshot
// source in that same step, write the snapshot beside its name, flush, rename it into place, flush
// the folder, and only then delete the older logs. A crash at any point leaves either the old
// snapshot with every log after it, or the new snapshot with log g+1.
//
// Opening loads the snapshot, deletes logs it covers, and replays the rest in order. Every log from
// the one the snapshot names up to the newest must be there. Damage in a log after which no record
// reads back (in it or in a later log) is a torn tail, a write a crash cut short: the rest, unless it
// is all zeros, is copied (without its trailing zeros) to `<log>.<offset>.broken` and cut off.
// Damage with records after it is corruption, and a missing log is lost data: opening refuses both,
// naming the file (and the byte), unless asked to salvage. A log cut exactly at a record boundary
// reads as whole: its lost records cannot be told from a clean end.
import { constants } from 'node:fs';
import { open, readdir, readFile, rm, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { makeFolder, syncFolder, writeFileAtomic } from '../atomic_file.ts';
import { encodeRecord, readRecords, writeAt, type ReadRecords } from './record_log.ts';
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
  /** The limit on open files this store counts against; without one it keeps its log open. */
  files?: OpenFileLimit;
  /**
   * Open a damaged store anyway (a log corrupt in its middle, or missing), keeping every record
   * that reads back. Without it such a store refuses to open (StoreDamagedError).
   */
  salvage?: boolean;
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
  /** Open while the log is written to; closed when the store is idle, and reopened on demand. */
  handle: FileHandle | null;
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

/**
 * Opens the store in `dir`, reading what it holds; it creates no file (nor `dir`) before its first
 * append, and keeps none open until then.
 */
export async function openDurableStore(dir: string, options: DurableStoreOptions = {}): Promise<DurableStore> {
  const recovered = await recover(dir, options.salvage === true);
  return new WriteAheadStore(dir, recovered, options);
}

interface Recovered {
  root: DataNode | null;
  report: string;
  snapshotBytes: number;
  /** Logs already superseded by the current one, removed at the next compaction. */
  retired: LogFile[];
  /** The log written to; null when nothing is stored yet. */
  current: LogFile | null;
}

class WriteAheadStore implements DurableStore {
  private recoveredRoot: DataNode | null;
  readonly recoveryReport: string;
  private log: LogFile | null;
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
  private readonly files?: OpenFileLimit;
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
    this.compactAfterBytes = options.compactAfterBytes ?? DEFAULT_COMPACT_AFTER_BYTES;
    this.report = options.log ?? (() => {});
    this.files = options.files;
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
        try {
          log = this.log ??= await createFirstLog(this.dir);
        } catch (error) {
          this.fail(error as Error, group);
          return;
        }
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
      if (this.closeFilesWhenIdle) this.closeFiles();
    }
  }

  private async writeRecords(log: LogFile, data: Buffer): Promise<void> {
    const handle = await this.handleOf(log);
    const end = log.size + data.length;
    if (end > log.allocated && log.growsAhead) {
      const growth = Math.min(Math.max(end, MIN_GROWTH_BYTES), MAX_GROWTH_BYTES);
      try {
        await writeAt(handle, Buffer.alloc(end + growth - log.allocated), log.allocated);
        log.allocated = end + growth;
      } catch (error) {
        // Whatever zeros did reach the file are space like any other; the records can still go in.
        log.growsAhead = false;
        this.report(`database store ${this.dir}: ${path.basename(log.file)} cannot grow ahead of its records: ${(error as Error).message}`);
      }
    }
    await writeAt(handle, data, log.size);
  }

  /** After a failed write the file's state is unknown: refuse every later write. */
  private fail(cause: Error, group: PendingBatch[]) {
    this.failure = new Error(`the database log could not be written: ${cause.message}`, { cause });
    for (const batch of [...group, ...this.pending.splice(0)]) batch.reject(this.failure);
    this.report(`database store ${this.dir}: ${this.failure.message}; refusing further writes`);
  }

  private compactIfDue() {
    const log = this.log;
    if (this.compaction || this.closing || !this.readRoot || !log) return;
    if (log.size < Math.max(this.compactAfterBytes, this.snapshotBytes, this.retryCompactionAt)) return;
    this.compaction = this.compact(log, this.readRoot)
      .then(() => {
        this.retryCompactionAt = 0;
      })
      .catch((error) => {
        this.retryCompactionAt = (this.log?.size ?? 0) + this.compactAfterBytes;
        this.report(`database store ${this.dir}: compaction failed, the log keeps every write: ${error}`);
      })
      .finally(() => {
        this.compaction = undefined;
        if (this.closeFilesWhenIdle) this.closeFiles();
      });
  }

  private async compact(current: LogFile, readRoot: () => DataNode | null) {
    const next = await createLog(this.dir, current.generation + 1);
    this.files?.touch(this);
    // The cut: batches appended before this point are in the tree read here, later ones go to `next`.
    this.retired.push(current);
    this.log = next;
    this.snapshotBytes = await writeSnapshot(path.join(this.dir, SNAPSHOT_FILE), next.generation, readRoot());
    for (const old of this.retired.splice(0)) {
      await old.lastWrite;
      await closeHandle(old);
      await rm(old.file);
    }
  }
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

async function recover(dir: string, salvage: boolean): Promise<Recovered> {
  const names = await listFolder(dir);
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
  const present = generations.filter((generation) => generation >= firstLive);
  const notes: string[] = [];

  // The snapshot names the log that carries on from it, and every log up to the newest must be there.
  const last = present.length > 0 ? present[present.length - 1] : snapshot ? firstLive : 0;
  const missing: number[] = [];
  for (let generation = firstLive; generation <= last; generation++) if (!present.includes(generation)) missing.push(generation);
  if (missing.length > 0) {
    const names = missing.map(logFileName).join(', ');
    if (!salvage) {
      throw new StoreDamagedError(
        `database store ${dir} cannot be opened: ${names} ${missing.length === 1 ? 'is' : 'are'} missing, though ${snapshot ? 'the snapshot continues from it' : 'later logs exist'}; start with --salvage to go on without ${missing.length === 1 ? 'its' : 'their'} writes`,
      );
    }
    for (const generation of missing) await closeHandle(await createLog(dir, generation));
    notes.push(`${names} ${missing.length === 1 ? 'was' : 'were'} missing: ${missing.length === 1 ? 'its' : 'their'} writes are lost`);
  }

  const logs: ReadLog[] = [];
  for (let generation = firstLive; generation <= last; generation++) logs.push(await readLog(dir, generation));

  let root = snapshot?.root ?? null;
  let batches = 0;
  const live: LogFile[] = [];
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
    live.push({ generation: log.generation, file: log.file, handle: null, size, allocated, growsAhead: true, lastWrite: Promise.resolve() });
  }
  const current = live.pop() ?? null;

  const found: string[] = [];
  if (snapshot) found.push(`loaded a snapshot of ${count(snapshot.bytes)} bytes`);
  // A clean start replays the log too: said as what it is, not as a recovery from a crash.
  const writes = `${count(batches)} write${batches === 1 ? '' : 's'}`;
  if (batches > 0) found.push(snapshot ? `replayed ${writes} logged since it` : `replayed ${writes} from the log`);
  let report = found.length > 0 ? found.join(' and ') : 'no stored database';
  if (notes.length > 0) report += ` (${notes.join('; ')})`;
  return { root, report, snapshotBytes: snapshot?.bytes ?? 0, retired: live, current };
}
