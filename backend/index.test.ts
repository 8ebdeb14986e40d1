// The address a started backend names, in its URL and in the configuration devices paste.
import { mkdtemp, rm } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from './index.ts';

describe('a backend listening on every address', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-address-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each(['0.0.0.0', '::'])('on %s names one of this machine’s own addresses, and answers there and on loopback', async (host) => {
    const backend = await startBackend({ host, port: 0, dataDir });
    try {
      const named = new URL(backend.config.databaseURL);
      expect(named.origin).toBe(backend.url);
      expect(Object.values(networkInterfaces()).flat().map((info) => info?.address)).toContain(named.hostname);
      expect((await fetch(`${backend.url}/nothing-here`)).status).toBe(404);
      expect((await fetch(`http://127.0.0.1:${named.port}/nothing-here`)).status).toBe(404);
    } finally {
      await backend.stop();
    }
  });
});
