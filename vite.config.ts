/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const src = new URL('./src', import.meta.url).pathname;

// How each edition (VITE_EDITION, as src/config.ts reads it) is named once installed; any other
// setting builds the main edition.
const EDITION_NAMES: Record<string, string> = { glowny: 'Trelvano', pracownik: 'Trelvano Pracownik', kierowca: 'Trelvano Kierowca' };

/** Names the page and the web manifest (public/'s, served and built with the name) after the edition. */
function editionName(): Plugin {
  let name = EDITION_NAMES.glowny;
  let manifest = '';
  return {
    name: 'edition-name',
    configResolved(config) {
      name = EDITION_NAMES[config.env.VITE_EDITION] ?? EDITION_NAMES.glowny;
      const stored = JSON.parse(readFileSync(path.join(config.publicDir, 'manifest.webmanifest'), 'utf8'));
      manifest = `${JSON.stringify({ ...stored, name, short_name: name }, null, 2)}\n`;
    },
    transformIndexHtml: (html) => html.replace(/<title>.*<\/title>/, `<title>${name}</title>`),
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_request, response) => {
        response.setHeader('Content-Type', 'application/manifest+json');
        response.end(manifest);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest });
    },
  };
}

export default defineConfig({
  plugins: [react(), editionName()],
  resolve: { alias: { '@': src } },
  build: { chunkSizeWarningLimit: 1500 },
  server: { port: 5173 },
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    // A page's first render on a loaded machine can take seconds; a poll's default of one second
    // turned such a wait into a failure.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['src/test_setup.ts'],
          globalSetup: ['test/global_backend.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          include: ['backend/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          // A hook that starts a backend process waits for its start, which takes seconds on a loaded machine.
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          globalSetup: ['test/global_backend.ts'],
          include: ['e2e/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
