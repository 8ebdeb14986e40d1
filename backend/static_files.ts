// Serves the built application, with index.html for every path that is not a file (SPA routing).
import { open, stat } from 'node:fs/promises';
import path from 'node:path';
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

export function staticFiles(appDir: string): HttpHandler {
  const root = path.resolve(appDir);
  const fileAt = async (file: string) => {
    try {
      return (await stat(file)).isFile() ? file : null;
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
    const candidate = path.resolve(root, '.' + path.posix.normalize('/' + requested));
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    const file = (inside && (await fileAt(candidate))) || (await fileAt(path.join(root, 'index.html')));
    if (!file) return false;
    const hashed = path.relative(root, file).startsWith('assets' + path.sep);
    // A build may replace the file since the stat: failing here, before anything is sent, lets the
    // server answer 500; a failure while streaming ends the connection.
    const handle = await open(file, 'r');
    try {
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (req.method === 'HEAD') res.end();
      else await streamTo(res, handle.createReadStream({ autoClose: false }));
    } finally {
      await handle.close();
    }
    return true;
  };
}
