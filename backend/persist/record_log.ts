// The record framing of the write-ahead log.
//
// One record is an 8-byte header and a payload, padded with zero bytes to the next multiple of 8:
//
//   u32 LE  payload length (never 0)
//   u32 LE  CRC-32 of the payload
//   ...     payload bytes, then 0-7 zero bytes
//
// Records start on 8-byte boundaries, so a header never straddles a disk sector and cannot be torn
// on its own. Reading stops at the first record that does not check out: a header cut short, a
// length of zero (a zero-filled tail) or past the end of the file, a checksum mismatch, non-zero
// padding, or a payload the caller cannot decode. Everything from there on is the torn tail.
import type { FileHandle } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

const HEADER_BYTES = 8;
const ALIGNMENT = 8;

const padded = (length: number) => Math.ceil(length / ALIGNMENT) * ALIGNMENT;

export function encodeRecord(payload: Buffer): Buffer {
  if (payload.length === 0) throw new Error('a log record needs a payload');
  const record = Buffer.alloc(HEADER_BYTES + padded(payload.length));
  record.writeUInt32LE(payload.length, 0);
  record.writeUInt32LE(crc32(payload), 4);
  payload.copy(record, HEADER_BYTES);
  return record;
}

export interface ReadRecords<T> {
  records: T[];
  /** Bytes from the start that hold whole, valid records; the rest is a torn tail. */
  validBytes: number;
}

/** Reads records from the start of `data`; `decode` throws for a payload it cannot use. */
export function readRecords<T>(data: Buffer, decode: (payload: Buffer) => T): ReadRecords<T> {
  const records: T[] = [];
  let offset = 0;
  while (offset + HEADER_BYTES <= data.length) {
    const length = data.readUInt32LE(offset);
    const start = offset + HEADER_BYTES;
    const end = start + padded(length);
    if (length === 0 || end > data.length) break;
    const payload = data.subarray(start, start + length);
    if (crc32(payload) !== data.readUInt32LE(offset + 4)) break;
    if (data.subarray(start + length, end).some((byte) => byte !== 0)) break;
    try {
      records.push(decode(payload));
    } catch {
      break;
    }
    offset = end;
  }
  return { records, validBytes: offset };
}

/** Writes all of `data` at `position`, however many calls the file takes. */
export async function writeAt(handle: FileHandle, data: Buffer, position: number): Promise<void> {
  for (let written = 0; written < data.length; ) {
    const { bytesWritten } = await handle.write(data, written, data.length - written, position + written);
    written += bytesWritten;
  }
}
