// The address a started backend names, in its URL and in the configuration devices paste.
import { mkdtemp, rm } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { passwordUser, loadTokenService } from './auth/tokens.ts';
import { startBackend } from './index.ts';

describe('a backend listening on every address', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-address-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  // No device can connect to a wildcard address, so the backend must name a real one in its place
  // while still listening on every interface.
  it.each(['0.0.0.0', '::'])('on %s names one of this machine’s own addresses, and answers there and on loopback', async (host) => {
    const backend = await startBackend({ host, port: 0, dataDir });
    try {
      const named = new URL(backend.config.databaseURL);
      expect(named.origin).toBe(backend.url);
      expect(Object.values(networkInterfaces()).flat().map((info) => info?.address)).toContain(named.hostname);
      // A 404 is enough here: it shows the server was reached and no surface claimed the path.
      expect((await fetch(`${backend.url}/nothing-here`)).status).toBe(404);
      expect((await fetch(`http://127.0.0.1:${named.port}/nothing-here`)).status).toBe(404);
    } finally {
      await backend.stop();
    }
  });
});

describe('the log', () => {
  it('never shows a credential of a failing request', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-log-'));
    const lines: string[] = [];
    const backend = await startBackend({ port: 0, dataDir, log: (line) => lines.push(line) });
    try {
      const token = (await loadTokenService(dataDir, backend.config.projectId)).sign(passwordUser(backend.ownerUid));
      // A body cut off by the client fails the request on the server.
      const cut = request(`${backend.url}/orders.json?ns=x&auth=${token}&print=silent`, { method: 'PUT', headers: { 'Content-Length': '1000' } });
      // Destroying the request below may emit an error, which would be thrown as uncaught without
      // a listener.
      cut.on('error', () => {});
      // Five of the 1000 announced bytes are sent, so the server keeps waiting for the rest of the
      // body.
      cut.write('{"a":');
      // Gives the request time to reach its handler; cut off sooner, it might fail before anything
      // is logged.
      await new Promise((resolve) => setTimeout(resolve, 100));
      cut.destroy();
      // The server notices the closed connection in its own time, so the line is polled for.
      await vi.waitFor(() => expect(lines.some((line) => line.startsWith('request PUT'))).toBe(true));
      const failed = lines.find((line) => line.startsWith('request PUT'))!;
      expect(failed).toContain('/orders.json?ns=x&auth=REDACTED&print=silent');
      expect(lines.join('\n')).not.toContain(token);
      // The token's last part alone must not appear either, which catches a log line that holds
      // only a fragment of it.
      expect(lines.join('\n')).not.toContain(token.split('.')[2]);
    } finally {
      await backend.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
