/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { AppLocalizationsDe } from './src/l10n/app_localizations_de';
import { AppLocalizationsEn } from './src/l10n/app_localizations_en';
import { AppLocalizationsFr } from './src/l10n/app_localizations_fr';
import { AppLocalizationsPl } from './src/l10n/app_localizations_pl';
import { AppLocalizationsRu } from './src/l10n/app_localizations_ru';
import { AppLocalizationsTr } from './src/l10n/app_localizations_tr';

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

/**
 * The modules each start-up opens with, by what the device has stored: no configuration opens the
 * first-run setup; a stored session's role opens its panel on its first tab, which waits for the
 * database client.
 * (Start-up shows the role screen without waiting for the client, which it loads meanwhile.)
 */
const START_SCREENS: Record<string, string[]> = {
  setup: ['src/screens/auto_setup_screen.tsx'],
  szef: ['src/screens/szef/szef_panel.tsx', 'src/services/firebase_sdk.ts'],
  pracownik: ['src/screens/pracownik/pracownik_panel.tsx', 'src/screens/pracownik/prania_tab.tsx', 'src/services/firebase_sdk.ts'],
  kierowca: ['src/screens/kierowca/kierowca_panel.tsx', 'src/screens/kierowca/odbiory_tab.tsx', 'src/services/firebase_sdk.ts'],
};

/** The texts of a page whose code could not be loaded, in each language (by its preference). */
const CATALOGUES = { pl: AppLocalizationsPl, en: AppLocalizationsEn, ru: AppLocalizationsRu, tr: AppLocalizationsTr, fr: AppLocalizationsFr, de: AppLocalizationsDe };
const LOAD_FAILED_TEXTS = Object.fromEntries(
  Object.entries(CATALOGUES).map(([language, catalogue]) => [language, { failed: catalogue.screenLoadFailed, retry: catalogue.webBtnRetry }]),
);

/** Runs in the page before the entry: reads the stored preferences (as platform/prefs stores them,
 * JSON-encoded under firebase_config, sesja_rola and app_locale), preloads the chunks of the screen
 * the start-up will open, and replaces the splash with a retry when the entry cannot be loaded. */
const START_SCRIPT = `(function (chunks, texts) {
  function stored(key) {
    try { return JSON.parse(localStorage.getItem(key)); } catch (error) { return null; }
  }
  var screen = typeof stored('firebase_config') === 'string' ? stored('sesja_rola') : 'setup';
  var hrefs = Object.prototype.hasOwnProperty.call(chunks, screen) ? chunks[screen] : [];
  hrefs.forEach(function (href) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  });
  window.addEventListener('error', function (event) {
    var splash = document.getElementById('splash');
    if (!splash || !event.target || event.target.tagName !== 'SCRIPT') return;
    var text = texts[String(stored('app_locale')).slice(0, 2)] || texts.pl;
    var message = document.createElement('p');
    message.setAttribute('role', 'alert');
    message.textContent = text.failed;
    var retry = document.createElement('button');
    retry.textContent = text.retry;
    retry.onclick = function () { location.reload(); };
    splash.replaceChildren(message, retry);
  }, true);
})`;

/** The files of a chunk and of the chunks it imports statically, leaving out those in `loaded`. */
function chunkClosure(bundle: Rollup.OutputBundle, fileName: string, loaded: Set<string>, into = new Set<string>()): Set<string> {
  if (loaded.has(fileName) || into.has(fileName)) return into;
  into.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk') for (const imported of chunk.imports) chunkClosure(bundle, imported, loaded, into);
  return into;
}

/** Puts START_SCRIPT, with the chunk files of each start screen, at the top of the built page. */
function preloadStartScreen(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'preload-start-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return;
        const loadedWithEntry = chunkClosure(bundle, entry.fileName, new Set());
        const chunkOf = (module: string) => {
          const found = chunks.find((chunk) => chunk.facadeModuleId === path.join(root, module));
          if (!found) throw new Error(`no chunk of its own for ${module}`);
          return found.fileName;
        };
        const preload = Object.fromEntries(
          Object.entries(START_SCREENS).map(([screen, modules]) => {
            const files = new Set<string>();
            for (const module of modules) chunkClosure(bundle, chunkOf(module), loadedWithEntry, files);
            return [screen, [...files].map((file) => base + file)];
          }),
        );
        const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
        return [{ tag: 'script', children: `${START_SCRIPT}(${json(preload)}, ${json(LOAD_FAILED_TEXTS)});`, injectTo: 'head-prepend' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), editionName(), preloadStartScreen()],
  resolve: { alias: { '@': src } },
  // The manifest lets the first screen's size be checked (test/first_screen_size.test.ts).
  build: { chunkSizeWarningLimit: 1500, manifest: true },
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
