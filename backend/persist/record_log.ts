// The record framing of the write-ahead log.
//
// One record is an 8-byte header and a payload, padded with zero bytes to the next multiple of 8:
//
//   u32 LE  payload length (never 0)
//   u32 LE  CRC-32 of the payload
//   ...     payload bytes, then 0-7 zero bytes
//
// Records start on 8-byte boundaries, so a header never straddles a disk sector and cannot be torn
// on its own. A record does not check out when its header is cut short, its length is zero (a
// zero-filled tail) or points past the end of the file, its checksum or padding is wrong, or the
// caller cannot decode its payload. Reading goes on past such damage by looking for the next record
// that checks out, at every 8-byte boundary after it: damage with no record after it is a torn tail
// (a write cut short by a crash); damage with records after it is corruption.
import type { FileHandle } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

const HEADER_BYTES = 8;
const ALIGNMENT = 8;

const padded = (length: number) => Math.ceil(length / ALIGNMENT) * ALIGNMENT;

export function encodeRecord(payload: Buffer): Buffer {
  return Buffer.concat(encodeRecordPieces([payload]));
}

/** A record of the payload given in pieces, as pieces: its header, the payload's, then its padding. */
export function encodeRecordPieces(payload: Buffer[]): Buffer[] {
  let length = 0;
  let checksum = 0;
  for (const piece of payload) {
    length += piece.length;
    checksum = crc32(piece, checksum);
  }
  if (length === 0) throw new Error('a log record needs a payload');
  const header = Buffer.alloc(HEADER_BYTES);
  header.writeUInt32LE(length, 0);
  header.writeUInt32LE(checksum, 4);
  const padding = padded(length) - length;
  return padding > 0 ? [header, ...payload, Buffer.alloc(padding)] : [header, ...payload];
}

/** A stretch of bytes that holds no record that checks out, with records after it. */
export interface DamagedStretch {
  from: number;
  to: number;
}

export interface ReadRecords<T> {
  /** Every record that checks out, in file order, those after damage too. */
  records: T[];
  /** Bytes from the start that hold whole, valid records, up to the first damage. */
  validBytes: number;
  /** How many of `records` lie within `validBytes`. */
  recordsBeforeDamage: number;
  /** Damage followed by records that check out; empty when the file is whole or only torn at its end. */
  damaged: DamagedStretch[];
  /** Where the last record that checks out ends; what follows it is a torn tail (or zeros). */
  end: number;
}

/** The record at `offset` decoded with its end, or null when none checks out there. */
function recordAt<T>(data: Buffer, offset: number, decode: (payload: Buffer) => T): { value: T; end: number } | null {
  if (offset + HEADER_BYTES > data.length) return null;
  const length = data.readUInt32LE(offset);
  const start = offset + HEADER_BYTES;
  const end = start + padded(length);
  if (length === 0 || end > data.length) return null;
  const payload = data.subarray(start, start + length);
  if (crc32(payload) !== data.readUInt32LE(offset + 4)) return null;
  for (let at = start + length; at < end; at++) if (data[at] !== 0) return null;
  try {
    return { value: decode(payload), end };
  } catch {
    return null;
  }
}

/** Reads every record of `data`; `decode` throws for a payload it cannot use. */
export function readRecords<T>(data: Buffer, decode: (payload: Buffer) => T): ReadRecords<T> {
  const records: T[] = [];
  const damaged: DamagedStretch[] = [];
  let firstDamage: { at: number; records: number } | undefined;
  let offset = 0;
  while (offset + HEADER_BYTES <= data.length) {
    let record = recordAt(data, offset, decode);
    if (!record) {
      firstDamage ??= { at: offset, records: records.length };
      let next = offset + ALIGNMENT;
      while (next + HEADER_BYTES <= data.length && !(record = recordAt(data, next, decode))) next += ALIGNMENT;
      if (!record) break;
      damaged.push({ from: offset, to: next });
    }
    records.push(record.value);
    offset = record.end;
  }
  return {
    records,
    validBytes: firstDamage?.at ?? offset,
    recordsBeforeDamage: firstDamage?.records ?? records.length,
    damaged,
    end: offset,
  };
}

/** Most buffers handed to one call. */
const MAX_BUFFERS_PER_WRITE = 512;
/**
 * Most bytes handed to one call: on a file opened with O_DSYNC each call reaches the disk before
 * the next, so a large write goes in steps, and the small writes of other logs get in between.
 */
const MAX_BYTES_PER_WRITE = 256 * 1024;

/** Writes the buffers one after another from `position`, however many calls the file takes. */
export async function writeAllAt(handle: FileHandle, buffers: Buffer[], position: number): Promise<void> {
  let left = buffers.filter((buffer) => buffer.length > 0);
  for (let at = position; left.length > 0; ) {
    let { bytesWritten } = await handle.writev(firstBytes(left, MAX_BUFFERS_PER_WRITE, MAX_BYTES_PER_WRITE), at);
    at += bytesWritten;
    let whole = 0;
    while (whole < left.length && bytesWritten >= left[whole].length) bytesWritten -= left[whole++].length;
    left = left.slice(whole);
    if (bytesWritten > 0) left[0] = left[0].subarray(bytesWritten);
  }
}

/** The first buffers of `buffers`, at most `count` of them and `bytes` in all (the last one cut short if need be). */
function firstBytes(buffers: Buffer[], count: number, bytes: number): Buffer[] {
  const taken: Buffer[] = [];
  for (const buffer of buffers) {
    if (taken.length === count || bytes === 0) break;
    taken.push(buffer.length <= bytes ? buffer : buffer.subarray(0, bytes));
    bytes -= taken[taken.length - 1].length;
  }
  return taken;
}

/** The first record of the file decoded, or null when the file has none that checks out at its start. */
export async function readFirstRecord<T>(handle: FileHandle, decode: (payload: Buffer) => T): Promise<T | null> {
  const header = Buffer.alloc(HEADER_BYTES);
  if ((await handle.read(header, 0, HEADER_BYTES, 0)).bytesRead < HEADER_BYTES) return null;
  const length = HEADER_BYTES + padded(header.readUInt32LE(0));
  if (length > (await handle.stat()).size) return null;
  const record = Buffer.alloc(length);
  const { bytesRead } = await handle.read(record, 0, record.length, 0);
  return recordAt(record.subarray(0, bytesRead), 0, decode)?.value ?? null;
}
