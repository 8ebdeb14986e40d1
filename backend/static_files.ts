// Serves the built application, with index.html for every path that is not a file (SPA routing).
// Text files go compressed (compression.ts), each compressed once; the hashed files under assets/
// are cached for a year as immutable, everything else (index.html above all) is revalidated on
// every load. A missing file under assets/ is a 404, never the page in its place: a page of an
// older version asking for its chunks learns that they are gone.
import { open, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Representations, sendRepresentation } from './compression.ts';
import { streamTo, type HttpHandler } from './http.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
/** The kinds that compress; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.txt']);
/** Larger files are streamed as they are rather than held in memory. */
const MAX_COMPRESSED_FILE_BYTES = 8 * 1024 * 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const ASSETS = 'assets';

interface CachedFile {
  mtimeMs: number;
  size: number;
  representations: Promise<Representations>;
}

/** Each compressible file's bodies, made again when the file changes; shared by every server of
 * this process, so that servers of the same folder compress each file once between them. */
const cache = new Map<string, CachedFile>();

function representationsOf(file: string, { mtimeMs, size }: { mtimeMs: number; size: number }): Promise<Representations> {
  const cached = cache.get(file);
  if (cached && cached.mtimeMs === mtimeMs && cached.size === size) return cached.representations;
  const representations = readFile(file).then((bytes) => new Representations(bytes));
  // A file that could not be read is read again by the next request.
  representations.catch(() => {
    if (cache.get(file)?.representations === representations) cache.delete(file);
  });
  cache.set(file, { mtimeMs, size, representations });
  return representations;
}

export function staticFiles(appDir: string): HttpHandler {
  const root = path.resolve(appDir);
  const fileAt = async (file: string) => {
    try {
      const info = await stat(file);
      return info.isFile() ? { file, info } : null;
    } catch {
      return null;
    }
  };
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let requested: string;
    try {
      requested = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    const normalized = path.posix.normalize('/' + requested);
    const candidate = path.resolve(root, '.' + normalized);
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    const found = (inside && (await fileAt(candidate))) || (normalized.startsWith(`/${ASSETS}/`) ? null : await fileAt(path.join(root, 'index.html')));
    if (!found) return false;
    const { file, info } = found;
    const extension = path.extname(file);
    const contentType = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const cacheControl = path.relative(root, file).startsWith(ASSETS + path.sep) ? IMMUTABLE : REVALIDATE;

    if (COMPRESSIBLE.has(extension) && info.size <= MAX_COMPRESSED_FILE_BYTES) {
      // A read failure (a build replacing the file) throws before anything is sent: the server answers 500.
      await sendRepresentation(req, res, await representationsOf(file, info), { contentType, cacheControl });
      return true;
    }
    // A build may replace the file since the stat: failing here, before anything is sent, lets the
    // server answer 500; a failure while streaming ends the connection.
    const handle = await open(file, 'r');
    try {
      res.writeHead(200, { 'Content-Type': contentType, 'Cache-Control': cacheControl });
      if (req.method === 'HEAD') res.end();
      else await streamTo(res, handle.createReadStream({ autoClose: false }));
    } finally {
      await handle.close();
    }
    return true;
  };
}
