import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index.ts';
import { staticFiles } from './static_files.ts';

describe('serving the built application', () => {
  let dir: string;
  let backend: RunningBackend;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'trelvano-static-'));
    // Under a folder named assets, which must not make every file of the application immutable.
    const app = path.join(dir, 'assets', 'app');
    await mkdir(path.join(app, 'assets'), { recursive: true });
    await writeFile(path.join(app, 'index.html'), '<p>index</p>');
    await writeFile(path.join(app, 'assets', 'main.js'), 'console.log(1)');
    await writeFile(path.join(dir, 'assets', 'secret.txt'), 'outside');
    // A file that opens but fails on the first read, like one a build breaks while it is served.
    await symlink('/proc/self/mem', path.join(app, 'unreadable.js'));
    backend = await startBackend({ port: 0, dataDir: path.join(dir, 'data'), appDir: app });
  });
  afterAll(async () => {
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  });

  const html = 'text/html; charset=utf-8';
  const immutable = 'public, max-age=31536000, immutable';
  it.each([
    ['/', html, 'no-cache', '<p>index</p>'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', immutable, 'console.log(1)'],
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

  it.runIf(process.platform === 'linux')('a file that fails while being read ends that response only', async () => {
    await expect(fetch(backend.url + '/unreadable.js').then((res) => res.text())).rejects.toThrow();
    expect(await (await fetch(backend.url + '/')).text()).toBe('<p>index</p>');
  });

  it('takes a client that goes away in the middle of a file as no failure', async () => {
    const app = path.join(dir, 'big');
    await mkdir(app);
    await writeFile(path.join(app, 'index.html'), Buffer.alloc(64 * 1024 * 1024, 'x'));
    const serve = staticFiles(app);
    let served: Promise<boolean> | undefined;
    const server = createServer((req, res) => void (served = Promise.resolve(serve(req, res, new URL('http://h/')))));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const aborted = new AbortController();
      const res = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { signal: aborted.signal });
      await res.body!.getReader().read();
      aborted.abort();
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
    expect(res.headers.get('access-control-allow-origin')).toBe('http://elsewhere.test');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,x-goog-upload-protocol');
  });
});
