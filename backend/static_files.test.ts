/*
 * Checks how the built application is served over HTTP and how a compression coding is chosen and
 * its result kept. The first suite starts one real backend on a temporary folder and asks it for
 * pages, scripts and failing files, comparing status, headers and bytes. Where the encoded bytes
 * matter it uses a raw request that leaves the body undecoded, and decodes it separately. One test
 * runs its own small server, to watch the promise of a single response. The second suite calls the
 * coding functions directly, without a server.
 */
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding, Representations } from './compression.ts';
import { startBackend, type RunningBackend } from './index.ts';
import { staticFiles } from './static_files.ts';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  body: Buffer;
}

/** A GET as sent on the wire: no decoding of the answer, which node's fetch would do. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // `Connection: close` keeps sockets from lingering after the answer. The caller's headers are
    // spread last, so they can replace it.
    const req = httpRequest(url, { headers: { Connection: 'close', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Picks the decoder from the answer's own header; without one the body is taken as it is.
 */
const decoded = ({ headers, body }: RawAnswer) =>
  headers['content-encoding'] === 'br' ? brotliDecompressSync(body) : headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body;

describe('serving the built application', () => {
  let dir: string;
  let backend: RunningBackend;
  // About 4,000 repeated characters, long enough to be worth compressing and regular enough to
  // shrink greatly.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'trelvano-static-'));
    // Under a folder named assets, which must not make every file of the application immutable.
    const app = path.join(dir, 'assets', 'app');
    await mkdir(path.join(app, 'assets'), { recursive: true });
    await writeFile(path.join(app, 'index.html'), '<p>index</p>');
    await writeFile(path.join(app, 'assets', 'main.js'), script);
    await writeFile(path.join(app, 'assets', 'tiny.js'), 'console.log(1)');
    // A neighbour of the application folder, one level above its root. The cases that climb with
    // `..` would show "outside" if they reached it.
    await writeFile(path.join(dir, 'assets', 'secret.txt'), 'outside');
    // Files that open but fail on the first read, like one a build breaks while it is served: one
    // read whole to be compressed, one streamed.
    await symlink('/proc/self/mem', path.join(app, 'unreadable.js'));
    // The streamed one: its failure comes once the response may already have begun, unlike the
    // script, which is read whole first.
    await symlink('/proc/self/mem', path.join(app, 'unreadable.png'));
    // Port 0 lets the system pick a free port, so the tests go through `backend.url`. The data
    // folder lies under the same temporary folder and is removed with it.
    backend = await startBackend({ port: 0, dataDir: path.join(dir, 'data'), appDir: app });
  });
  afterAll(async () => {
    // The backend is stopped before its data folder is deleted.
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  });

  const html = 'text/html; charset=utf-8';
  const immutable = 'public, max-age=31536000, immutable';
  // Files under assets/ are cached for a year as immutable, while the page must be revalidated. A
  // path that names no file, such as /szef/panel, gets the page with status 200, so that the
  // application can handle it.
  it.each([
    ['/', html, 'no-cache', '<p>index</p>'],
    ['/assets/tiny.js', 'text/javascript; charset=utf-8', immutable, 'console.log(1)'],
    ['/szef/panel', html, 'no-cache', '<p>index</p>'],
    ['/../secret.txt', html, 'no-cache', '<p>index</p>'],
    ['/%2e%2e/secret.txt', html, 'no-cache', '<p>index</p>'],
  ])('GET %s', async (pathname, type, caching, body) => {
    const res = await fetch(backend.url + pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(caching);
    expect(await res.text()).toBe(body);
  });

  it('answers a missing file under assets/ with 404, never with the page', async () => {
    // Answering with the page here would hand HTML to something that asked for a script.
    expect((await fetch(`${backend.url}/assets/gone-1234.js`)).status).toBe(404);
  });

  // `q=0` rules a coding out, so the second case must fall to gzip although br is listed. For
  // `identity` and an empty header the undefined value means that no Content-Encoding is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a script for Accept-Encoding "%s" as %s, the same bytes once decoded', async (accepted, coding) => {
    const answer = await rawGet(`${backend.url}/assets/main.js`, { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected even when the body goes out uncompressed, because a cache must know that the answer
    // depends on this header in each case.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe(immutable);
    // The length must be that of the encoded bytes, which is why the undecoded body is compared.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // The script has 4,016 characters, so a compressed body must stay under 1,004 bytes.
    if (coding) expect(answer.body.length).toBeLessThan(script.length / 4);
    expect(decoded(answer).toString()).toBe(script);
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await rawGet(`${backend.url}/`, { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag!;
    // The same Accept-Encoding is sent again, since the validator belongs to one coding.
    const again = await rawGet(`${backend.url}/`, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // Another coding is other bytes, with a validator of its own.
    const brotli = await rawGet(`${backend.url}/assets/main.js`, { 'Accept-Encoding': 'br' });
    expect((await rawGet(`${backend.url}/assets/main.js`, { 'Accept-Encoding': 'gzip', 'If-None-Match': brotli.headers.etag! })).status).toBe(200);
  });

  it('keeps Vary: Origin beside Accept-Encoding for a page asked from another origin', async () => {
    const answer = await rawGet(`${backend.url}/assets/main.js`, { 'Accept-Encoding': 'br', Origin: 'http://elsewhere.test' });
    // Both values must survive: the handling of origins and that of compression each add their
    // own, and neither may overwrite the other.
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
  });

  // Limited to Linux because the unreadable files are links into /proc.
  it.runIf(process.platform === 'linux')('a file that fails while being read ends that response only', async () => {
    expect((await fetch(backend.url + '/unreadable.js')).status).toBe(500);
    // The failure may surface in the fetch itself or while the body is read; chaining both into
    // one promise accepts either.
    await expect(fetch(backend.url + '/unreadable.png').then((res) => res.text())).rejects.toThrow();
    // A further request shows that the server outlived both failures.
    expect(await (await fetch(backend.url + '/')).text()).toBe('<p>index</p>');
  });

  it('takes a client that goes away in the middle of a file as no failure', async () => {
    const app = path.join(dir, 'big');
    await mkdir(app);
    // 64 MiB is far more than socket buffers usually hold, so the file is still being sent when
    // the client leaves.
    await writeFile(path.join(app, 'index.html'), Buffer.alloc(64 * 1024 * 1024, 'x'));
    const serve = staticFiles(app);
    let served: Promise<boolean> | undefined;
    // Keeps the handler's promise for the test to await. The fixed URL makes each request ask for
    // the index page.
    const server = createServer((req, res) => void (served = Promise.resolve(serve(req, res, new URL('http://h/')))));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const aborted = new AbortController();
      const res = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { signal: aborted.signal });
      // Waiting for a first chunk makes sure the body is under way before the abort.
      await res.body!.getReader().read();
      aborted.abort();
      // The promise must resolve to true, as for a handled request, and not reject because the
      // connection closed.
      await expect(served).resolves.toBe(true);
    } finally {
      server.close();
    }
  });

  it('answers CORS preflights with the requested headers', async () => {
    const res = await fetch(backend.url + '/v0/b/x/o', {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.test', 'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol' },
    });
    expect(res.status).toBe(204);
    // The answer names the asking origin itself and repeats the requested headers unchanged.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://elsewhere.test');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,x-goog-upload-protocol');
  });
});

describe('choosing and keeping a coding', () => {
  // With equal weights br wins over gzip whatever the order. An explicit entry beats the wildcard,
  // so `*;q=0, gzip` still gives gzip. Names ignore case, and an unsupported coding or a missing
  // header falls back to identity.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gives %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });

  it('compresses a body once, whatever the number of answers', async () => {
    const representations = new Representations(Buffer.from('y'.repeat(10_000)));
    const first = await representations.body('br');
    // `toBe` compares identity, so an equal body compressed a second time would fail here.
    expect(await representations.body('br')).toBe(first);
    // Different codings need different validators, or a cached body of one could be confirmed for
    // the other.
    expect(representations.etag('br')).not.toBe(representations.etag('gzip'));
  });
});
