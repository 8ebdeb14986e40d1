import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './index.ts';

describe('serving the built application', () => {
  let dir: string;
  let backend: RunningBackend;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'trelvano-static-'));
    const app = path.join(dir, 'app');
    await mkdir(path.join(app, 'assets'), { recursive: true });
    await writeFile(path.join(app, 'index.html'), '<p>index</p>');
    await writeFile(path.join(app, 'assets', 'main.js'), 'console.log(1)');
    await writeFile(path.join(dir, 'secret.txt'), 'outside');
    backend = await startBackend({ port: 0, dataDir: path.join(dir, 'data'), appDir: app });
  });
  afterAll(async () => {
    await backend.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<p>index</p>'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/szef/panel', 'text/html; charset=utf-8', '<p>index</p>'],
    ['/../secret.txt', 'text/html; charset=utf-8', '<p>index</p>'],
    ['/%2e%2e/secret.txt', 'text/html; charset=utf-8', '<p>index</p>'],
  ])('GET %s', async (pathname, type, body) => {
    const res = await fetch(backend.url + pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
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
