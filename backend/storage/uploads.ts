// Uploads: multipart (metadata and bytes in one request) and resumable (a start request, then
// chunks at stated offsets, then finalize). Bytes gather in an upload file until the object is
// committed whole, so a failed or abandoned upload never touches the object it would replace.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import { BodyTooLargeError, readBody, sendJson } from '../http.ts';
import type { BlobStore } from './blob_store.ts';
import { multipartBoundary, parseMultipart } from './multipart.ts';
import {
  checkMetadataText,
  checkObjectName,
  DEFAULT_CONTENT_TYPE,
  objectResource,
  readUploadMetadata,
  type StoredObject,
  type UploadMetadata,
} from './object_metadata.ts';
import { StorageError } from './storage_error.ts';

export interface UploadTarget {
  store: BlobStore;
  bucket: string;
  maxObjectBytes: number;
  /** Refuses (throws) an upload of `incoming` to `name` that the request may not make. */
  authorize: (req: IncomingMessage, name: string, incoming: IncomingObject) => void;
}

/** An object as an upload would store it, for the rules to judge. */
export interface IncomingObject {
  size: number;
  contentType: string;
}

/**
 * The state of one upload between requests. It lives in memory, while the bytes are in `file`.
 */
interface ResumableUpload {
  name: string;
  metadata: UploadMetadata;
  /**
   * Undefined when the start request announced no length; the checks against the announced size
   * are then skipped.
   */
  declaredSize?: number;
  /**
   * Bytes held from offset 0 without a gap, since a chunk may not start past this count.
   */
  received: number;
  file: string;
  /**
   * True while an upload or finalize request runs. It keeps out a second one and keeps the
   * clearing of abandoned uploads away from the file.
   */
  busy: boolean;
  lastActive: number;
}

/**
 * Limits the body of a resumable start, and is the allowance a multipart body gets on top of the
 * object's own limit.
 */
const MAX_METADATA_BYTES = 64 * 1024;
const ABANDONED_AFTER_MS = 24 * 3600_000;

/**
 * Node lower-cases header names, so callers must pass them in lower case. Of a header given as an
 * array, the first value counts.
 */
const header = (req: IncomingMessage, name: string) => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/**
 * Reads the file as a stream, so a large object is not held in memory whole. Base64 is the form
 * that `commit` compares with the metadata's `md5Hash`.
 */
async function md5OfFile(file: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

/** The origin the client addressed, so that the upload address works from wherever it connected. */
function requestOrigin(req: IncomingMessage, url: URL): string {
  try {
    if (req.headers.host) return new URL(`http://${req.headers.host}`).origin;
  } catch {
    // A malformed Host header: fall back to the address the server listens on.
  }
  return url.origin;
}

export function createUploads(target: UploadTarget) {
  const { store, bucket, maxObjectBytes, authorize } = target;
  const resumable = new Map<string, ResumableUpload>();
  const tooLarge = () => new StorageError(413, `The object is larger than the ${maxObjectBytes} bytes allowed`);

  // The 413 StorageError made here is also what tells `continueResumable` to drop the upload; a
  // BodyTooLargeError let through would not match its check.
  async function readObjectBytes(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
    try {
      return await readBody(req, limitBytes);
    } catch (error) {
      throw error instanceof BodyTooLargeError ? tooLarge() : error;
    }
  }

  // The last step of both protocols. The hash and the rules are checked before the store takes the
  // file, and a refusal by either discards it, so callers need not clean up after one.
  async function commit(
    req: IncomingMessage,
    upload: { name: string; metadata: UploadMetadata; file: string; size: number; md5Hash: string },
    bytesType?: string,
  ): Promise<StoredObject> {
    const { name, metadata, file, size, md5Hash } = upload;
    // The metadata's type wins, then the type of the multipart bytes part, then the default. `||`
    // also passes over empty strings.
    const contentType = metadata.contentType || bytesType || DEFAULT_CONTENT_TYPE;
    try {
      if (metadata.md5Hash && metadata.md5Hash !== md5Hash) throw new StorageError(400, 'The md5Hash given does not match the uploaded bytes');
      // Judged on the size that arrived, not on the one a resumable start announced.
      authorize(req, name, { size, contentType });
    } catch (error) {
      await store.discard(file);
      throw error;
    }
    // The spread comes first so that the checked name, type, size and hash override what the
    // client's metadata says. Each commit draws a new download token.
    return store.commit(file, {
      ...metadata,
      name,
      contentType,
      size,
      md5Hash,
      downloadTokens: randomUUID(),
    });
  }

  async function multipart(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const boundary = multipartBoundary(header(req, 'content-type'));
    // This limit covers the whole body, with its boundaries, part headers and metadata. For an
    // object limit of 1,000,000 bytes it is 1,065,536, so an object of 1,010,000 bytes can get
    // past here and is refused by the exact check below.
    const body = await readObjectBytes(req, maxObjectBytes + MAX_METADATA_BYTES);
    const parts = parseMultipart(body, boundary);
    if (parts.length !== 2) throw new StorageError(400, 'A multipart upload has two parts: the metadata, then the bytes');
    const [metadataPart, bytesPart] = parts;
    const metadata = readUploadMetadata(metadataPart.body.toString('utf8'));
    // A name in the query wins over the one in the metadata.
    const name = checkObjectName(url.searchParams.get('name') ?? metadata.name);
    const bytesType = checkMetadataText('Content-Type', bytesPart.headers.get('content-type'));
    if (bytesPart.body.length > maxObjectBytes) throw tooLarge();
    // The upload file is made after the checks above, so their refusals leave nothing to discard.
    const file = store.newUploadFile();
    await writeFile(file, bytesPart.body);
    const md5Hash = createHash('md5').update(bytesPart.body).digest('base64');
    const object = await commit(req, { name, metadata, file, size: bytesPart.body.length, md5Hash }, bytesType);
    sendJson(res, 200, objectResource(bucket, object));
  }

  // The entry goes first, so that no new request can find the upload while its file is being
  // discarded.
  function forget(id: string, upload: ResumableUpload): Promise<void> {
    resumable.delete(id);
    return store.discard(upload.file);
  }

  async function startResumable(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Abandoned uploads are cleared when another one starts, not by a timer. Deleting entries from
    // a Map while iterating over it is well defined.
    for (const [id, upload] of resumable) {
      if (!upload.busy && Date.now() - upload.lastActive > ABANDONED_AFTER_MS) await forget(id, upload);
    }
    const metadata = readUploadMetadata((await readBody(req, MAX_METADATA_BYTES)).toString('utf8'));
    const name = checkObjectName(url.searchParams.get('name') ?? metadata.name);
    const declared = header(req, 'x-goog-upload-header-content-length');
    const declaredSize = declared === undefined ? undefined : Number(declared);
    // Number gives NaN for text such as `abc`, which isSafeInteger refuses along with fractions.
    if (declaredSize !== undefined && !(Number.isSafeInteger(declaredSize) && declaredSize >= 0)) {
      throw new StorageError(400, 'X-Goog-Upload-Header-Content-Length must be a byte count');
    }
    if (declaredSize !== undefined && declaredSize > maxObjectBytes) throw tooLarge();
    // Kept in the metadata because finalize calls `commit` without a `bytesType`; the announced
    // type would otherwise be lost.
    metadata.contentType ||= checkMetadataText('X-Goog-Upload-Header-Content-Type', header(req, 'x-goog-upload-header-content-type'));
    // Refused before any byte arrives when what it announces may not be stored; checked again at the end.
    authorize(req, name, { size: declaredSize ?? 0, contentType: metadata.contentType || DEFAULT_CONTENT_TYPE });

    const id = randomUUID();
    const file = store.newUploadFile();
    // The file must exist from the start: `writeChunk` opens it with `r+`, which does not create
    // one, and an upload finalized without any chunk still has a file to hash.
    await writeFile(file, '');
    resumable.set(id, { name, metadata, declaredSize, received: 0, file, busy: false, lastActive: Date.now() });
    const uploadUrl = new URL(url.pathname, requestOrigin(req, url));
    // Later requests are matched by `upload_id` alone.
    uploadUrl.search = new URLSearchParams({ name, upload_id: id, upload_protocol: 'resumable' }).toString();
    res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': uploadUrl.href });
    res.end();
  }

  /**
   * Writes a chunk at its stated offset. A chunk may start before the end of what has arrived (a
   * retry after a lost answer) and is then written over it; a chunk past the end is refused.
   */
  async function writeChunk(req: IncomingMessage, upload: ResumableUpload): Promise<void> {
    const offset = Number(header(req, 'x-goog-upload-offset'));
    // A missing offset header becomes NaN and is refused here too.
    if (!Number.isSafeInteger(offset) || offset < 0 || offset > upload.received) {
      throw new StorageError(400, `The upload has ${upload.received} bytes; a chunk at offset ${header(req, 'x-goog-upload-offset')} does not follow them`);
    }
    // The limit is what remains after the offset, so the object as a whole stays within
    // `maxObjectBytes`.
    const chunk = await readObjectBytes(req, maxObjectBytes - offset);
    // Checked before the file is opened, so a refused chunk changes neither the bytes nor
    // `received`.
    if (upload.declaredSize !== undefined && offset + chunk.length > upload.declaredSize) {
      throw new StorageError(400, `The upload goes past the ${upload.declaredSize} bytes it announced`);
    }
    // `r+` writes in place; `w` would empty the file and lose the earlier chunks.
    const handle = await open(upload.file, 'r+');
    try {
      await handle.write(chunk, 0, chunk.length, offset);
    } finally {
      await handle.close();
    }
    // With 100 bytes received, a chunk of 80 at offset 60 raises the count to 140, while a retry
    // of 20 at offset 60 leaves it at 100.
    upload.received = Math.max(upload.received, offset + chunk.length);
  }

  async function continueResumable(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const upload = resumable.get(id);
    if (!upload) throw new StorageError(404, 'No such upload: it was finished, cancelled or forgotten; start it again');
    // The header may combine commands: `upload, finalize` writes the chunk and then finishes. A
    // missing header matches no command and ends in the 400 below.
    const commands = new Set((header(req, 'x-goog-upload-command') ?? '').split(',').map((command) => command.trim()));
    // A function, so that the size is read when the answer is sent, after a chunk has raised it.
    const active = () => ({ 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(upload.received) });
    // Handled before the busy check, so a client can ask for the size while a chunk is still
    // arriving; that chunk is not yet counted.
    if (commands.has('query') || commands.has('cancel')) {
      if (commands.has('cancel')) await forget(id, upload);
      res.writeHead(200, active());
      res.end();
      return;
    }
    if (!commands.has('upload') && !commands.has('finalize')) {
      throw new StorageError(400, 'X-Goog-Upload-Command must be upload, finalize, query or cancel');
    }
    // No await stands between this check and setting the flag, so two requests cannot both get
    // through.
    if (upload.busy) throw new StorageError(409, 'Another chunk of this upload is still arriving');
    upload.busy = true;
    try {
      if (commands.has('upload')) await writeChunk(req, upload);
      upload.lastActive = Date.now();
      if (!commands.has('finalize')) {
        res.writeHead(200, active());
        res.end();
        return;
      }
      // Refused while the upload is still in the map, so the client can send the remaining bytes
      // and finalize again.
      if (upload.declaredSize !== undefined && upload.received !== upload.declaredSize) {
        throw new StorageError(400, `The upload has ${upload.received} of the ${upload.declaredSize} bytes it announced`);
      }
      // Removed before the hashing and commit are awaited, so a request arriving meanwhile gets
      // 404 and cannot write to the file being committed.
      resumable.delete(id);
      const { name, metadata, file, received: size } = upload;
      // Hashed from the finished file, because a retried chunk may overwrite earlier bytes and a
      // hash kept while chunks arrive would count those twice.
      const object = await commit(req, { name, metadata, file, size, md5Hash: await md5OfFile(file) });
      sendJson(res, 200, objectResource(bucket, object), { 'X-Goog-Upload-Status': 'final' });
    } catch (error) {
      // Past the limit an upload cannot go on; anything else leaves it to be retried or queried.
      if (error instanceof StorageError && error.status === 413) await forget(id, upload);
      throw error;
    } finally {
      // Also reset after a failure; otherwise each retry would get 409 and the upload would never
      // count as abandoned.
      upload.busy = false;
    }
  }

  /** POST …/o: a new upload, or the next step of a resumable one. */
  return async function upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const uploadId = url.searchParams.get('upload_id');
    // An `upload_id` decides before the protocol header is looked at, so later steps need not
    // repeat that header.
    if (uploadId) return continueResumable(req, res, uploadId);
    const protocol = header(req, 'x-goog-upload-protocol');
    if (protocol === 'multipart') return multipart(req, res, url);
    if (protocol === 'resumable' && header(req, 'x-goog-upload-command') === 'start') return startResumable(req, res, url);
    throw new StorageError(400, 'Uploads take X-Goog-Upload-Protocol: multipart, or resumable with X-Goog-Upload-Command: start');
  };
}

