// Debian's Chromium through playwright-core, a static server for a built folder, and a Vite build of
// one page entry: what the end-to-end harness and the browser benchmarks both stand on.
import { accessSync, constants } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build, type Manifest } from 'vite';
import { staticFiles } from '../backend/static_files.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'chromium'));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on a free port of 127.0.0.1, with index.html for paths that are not files. */
export async function serveFolder(dir: string): Promise<StaticServer> {
  const handle = staticFiles(dir);
  const server = createServer(async (req, res) => {
    const served = await handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'));
    if (!served) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Builds a page around one entry module of the project (with src/'s "@" imports) into `outDir`:
 * an index.html loading it and its CSS, and Vite's manifest.
 */
export async function buildPage(entry: string, outDir: string, title: string): Promise<Manifest> {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': path.join(ROOT, 'src') } },
    build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 1500, rolldownOptions: { input: path.join(ROOT, entry) } },
  });
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const { file, css = [] } = manifest[entry];
  const styles = css.map((href) => `<link rel="stylesheet" href="/${href}">`).join('');
  await writeFile(
    path.join(outDir, 'index.html'),
    `<!doctype html><html lang="pl"><head><meta charset="utf-8"><title>${title}</title>${styles}</head>` +
      `<body><div id="root"></div><script type="module" src="/${file}"></script></body></html>`,
  );
  return manifest;
}
