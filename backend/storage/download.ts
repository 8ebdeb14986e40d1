// Serves an object's bytes (`alt=media`), whole or one byte range.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { open, type FileHandle } from 'node:fs/promises';
import type { BlobStore } from './blob_store.ts';
import { contentHeaders, type StoredObject } from './object_metadata.ts';
import { StorageError } from './storage_error.ts';
import { streamTo } from '../http.ts';

interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * The range a `Range` header asks of an object of `size` bytes: undefined for the whole object
 * (no header, several ranges or another unit, which a server may ignore), null when unsatisfiable.
 */
function parseRange(header: string | undefined, size: number): ByteRange | null | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '') || size === 0) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start >= size || end < start ? null : { start, end };
}

/** Opens the current bytes of an object; a replacement may land between reading the index and opening. */
async function openCurrent(store: BlobStore, name: string): Promise<{ object: StoredObject; handle: FileHandle }> {
  for (let attempt = 0; ; attempt++) {
    const object = store.get(name);
    if (!object) throw new StorageError(404, 'Not found.');
    try {
      return { object, handle: await open(store.blobPath(object), 'r') };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || attempt === 2) throw error;
    }
  }
}

export async function sendObject(req: IncomingMessage, res: ServerResponse, store: BlobStore, name: string): Promise<void> {
  const { object, handle } = await openCurrent(store, name);
  try {
    const range = parseRange(req.headers.range, object.size);
    const headers: Record<string, string | number> = {
      ...contentHeaders(object),
      'Accept-Ranges': 'bytes',
      // Uploaded files are served from the application's own origin: never let one run as a page of it.
      'Content-Security-Policy': 'sandbox',
      'X-Content-Type-Options': 'nosniff',
    };
    if (range === null) {
      res.writeHead(416, { 'Content-Range': `bytes */${object.size}` });
      res.end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: object.size - 1 };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${object.size}`;
    headers['Content-Length'] = end - start + 1;
    res.writeHead(range ? 206 : 200, headers);
    if (object.size === 0) {
      res.end();
      return;
    }
    await streamTo(res, handle.createReadStream({ start, end, autoClose: false }));
  } finally {
    await handle.close();
  }
}
