// Snapshots of a database tree: records in the framing of record_log.ts, written while the
// database keeps changing, and read back record by record.
//
//   first record   {"log": g}             the log that carries on from this snapshot
//   then           [[path, value], ...]   writes that rebuild the tree; a branch too large for one
//                                         write comes as its priority (if any), then its children
//   last record    {"end": n}             the number of writes, so a cut-short file is never whole
//
// Writing walks the live tree a slice at a time and yields to the event loop between slices (a write
// holding long strings is itself encoded a slice at a time), so a large database neither stalls its
// clients nor needs its whole text in memory. Writes landing
// meanwhile may or may not show in the snapshot; each of them is also in log g, and replaying log g
// over the snapshot sets every place they touched, while every other place was never changed.
// The file is written beside its final name, flushed, and renamed into place.
import { open, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { syncFolder } from '../atomic_file.ts';
import { jsonBytes, weighsAtMost } from '../json/encode.ts';
import { encodeRecord, encodeRecordPieces, readRecords, writeAllAt } from './record_log.ts';
import { asPathWrites, isLeaf, isMetaKey, priorityOf, PRIORITY_KEY, setAt, type Branch, type DataNode, type PathWrite } from './tree.ts';

/** A branch weighing more than this (its nodes, long strings counting more) is written child by child rather than as one write. */
const WHOLE_BRANCH_WEIGHT = 512;
/** Writes are gathered into records of about this size. */
const RECORD_BYTES = 64 * 1024;

/** The writes that rebuild `root`, largest branches split into their children. */
function* writesOf(root: DataNode | null): Generator<PathWrite> {
  if (root === null) return;
  const stack: Array<[string[], DataNode]> = [[[], root]];
  while (stack.length > 0) {
    const [at, node] = stack.pop()!;
    if (isLeaf(node) || weighsAtMost(node, WHOLE_BRANCH_WEIGHT)) {
      yield [at, node];
      continue;
    }
    const branch = node as Branch;
    const priority = priorityOf(branch);
    if (priority !== null) yield [at, { [PRIORITY_KEY]: priority }];
    for (const key of Object.keys(branch)) if (!isMetaKey(key)) stack.push([[...at, key], branch[key]]);
  }
}

const record = (value: unknown) => encodeRecord(Buffer.from(JSON.stringify(value)));
const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((text) => Buffer.from(text));

/** Writes the snapshot of `root`, continued by log `generation`, as `file`; returns its size in bytes. */
export async function writeSnapshot(file: string, generation: number, root: DataNode | null): Promise<number> {
  const temp = `${file}.tmp`;
  const handle = await open(temp, 'w', 0o600);
  let size = 0;
  try {
    const append = async (data: Buffer[]) => {
      await writeAllAt(handle, data, size);
      for (const piece of data) size += piece.length;
    };
    await append([record({ log: generation })]);
    let writes = 0;
    let parts: Buffer[] = [];
    let partsBytes = 0;
    const flushParts = async () => {
      if (parts.length === 0) return;
      const batch = parts;
      parts = [];
      partsBytes = 0;
      await append(encodeRecordPieces([OPEN, ...batch, CLOSE]));
    };
    for (const write of writesOf(root)) {
      if (parts.length > 0) parts.push(COMMA);
      for (const piece of await jsonBytes(write)) {
        parts.push(piece);
        partsBytes += piece.length;
      }
      writes++;
      if (partsBytes >= RECORD_BYTES) await flushParts();
    }
    await flushParts();
    await append([record({ end: writes })]);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temp, file);
  await syncFolder(path.dirname(file));
  return size;
}

type SnapshotRecord = { log: number } | { end: number } | PathWrite[];

function decodeRecord(payload: Buffer): SnapshotRecord {
  const value: unknown = JSON.parse(payload.toString('utf8'));
  if (Array.isArray(value)) return asPathWrites(value);
  const marker = value as { log?: unknown; end?: unknown };
  if (Number.isSafeInteger(marker.log)) return { log: marker.log as number };
  if (Number.isSafeInteger(marker.end)) return { end: marker.end as number };
  throw new Error('not a snapshot record');
}

/** Reads the snapshot at `file`, or null when there is none; throws when it is damaged. */
export async function readSnapshot(file: string): Promise<{ generation: number; root: DataNode | null; bytes: number } | null> {
  let data: Buffer;
  try {
    data = await readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  // Snapshots are renamed into place only once complete, so a bad one is damage, not a crash:
  // refuse to start rather than run on without the data.
  const damaged = (why: string) => new Error(`${file} is damaged: ${why}`);
  const { records, validBytes } = readRecords(data, decodeRecord);
  if (validBytes < data.length) throw damaged(`unreadable from byte ${validBytes}`);
  const header = records[0];
  const trailer = records[records.length - 1];
  if (!header || !('log' in header)) throw damaged('it does not start with its log generation');
  let root: DataNode | null = null;
  let writes = 0;
  for (const batch of records.slice(1, -1)) {
    if (!Array.isArray(batch)) throw damaged('a marker in the middle');
    for (const [at, value] of batch) root = setAt(root, at, value);
    writes += batch.length;
  }
  if (records.length < 2 || !('end' in trailer) || trailer.end !== writes) throw damaged('it is cut short');
  return { generation: header.log, root, bytes: data.length };
}
