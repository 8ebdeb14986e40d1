// What a build of the application loads for each first view, read from Vite's manifest: the entry
// with its static imports, and for a screen loaded on demand its chunk with its static imports.
// Beside it, the floor: a page that only renders with React and react-dom. The bundle benchmark,
// the first-load benchmark and the first screen's size check stand on it.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

export const ROOT = path.resolve(import.meta.dirname, '..');
/** The first screen may load at most this many times the floor. */
export const FIRST_SCREEN_GOAL_TIMES_FLOOR = 3;
/** A panel's first view may load at most this much, gzip-compressed. */
export const PANEL_GOAL_BYTES = 365 * 1024;

const SDK = 'src/services/firebase_sdk.ts';

export interface FirstView {
  name: string;
  /** The first screens, which the goal of three times the floor holds for; else a panel. */
  firstScreen: boolean;
  /** The modules loaded on demand for it, beside the entry. */
  modules: string[];
}

/** The views a start or a first tap opens. A panel (on its first tab) waits for the database client's chunk. */
export const FIRST_VIEWS: FirstView[] = [
  { name: 'role screen', firstScreen: true, modules: [] },
  { name: 'login', firstScreen: true, modules: ['src/screens/login_screen.tsx'] },
  { name: 'first-run setup', firstScreen: true, modules: ['src/screens/auto_setup_screen.tsx'] },
  { name: 'boss panel (tiles)', firstScreen: false, modules: ['src/screens/szef/szef_panel.tsx', SDK] },
  { name: 'boss panel (tabs, Dziś)', firstScreen: false, modules: ['src/screens/szef/szef_panel.tsx', 'src/screens/szef/dashboard_tab.tsx', SDK] },
  { name: 'worker panel', firstScreen: false, modules: ['src/screens/pracownik/pracownik_panel.tsx', 'src/screens/pracownik/prania_tab.tsx', SDK] },
  { name: 'stage worker panel', firstScreen: false, modules: ['src/screens/pracownik/pracownik_panel.tsx', 'src/screens/pracownik/przygotowanie_panel.tsx', SDK] },
  { name: 'driver panel', firstScreen: false, modules: ['src/screens/kierowca/kierowca_panel.tsx', 'src/screens/kierowca/odbiory_tab.tsx', SDK] },
];

export interface MeasuredView {
  view: FirstView;
  files: string[];
  gzipBytes: number;
}

export interface BuildMeasure {
  views: MeasuredView[];
  /** The chunks loaded on demand only, by source, with their gzip size. */
  lazy: { name: string; gzipBytes: number }[];
}

/** The files of a manifest entry with its static imports (and their CSS). */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const imported of manifest[key]!.imports ?? []) closure(manifest, imported, into);
  return into;
}

/** Measures a built application folder (built with `build.manifest`). */
export async function measureBuild(dir: string): Promise<BuildMeasure> {
  const manifest = JSON.parse(await readFile(path.join(dir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const sizes = new Map<string, number>();
  const gzipSize = async (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(await readFile(path.join(dir, file))).length);
    return sizes.get(file)!;
  };
  const filesOf = (keys: Iterable<string>) => new Set([...keys].flatMap((key) => [manifest[key]!.file, ...(manifest[key]!.css ?? [])]));
  const entryKeys = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) closure(manifest, key, entryKeys);

  const views = await Promise.all(
    FIRST_VIEWS.map(async (view) => {
      const keys = new Set(entryKeys);
      for (const module of view.modules) {
        if (!manifest[module]) throw new Error(`${module} is no chunk of its own`);
        closure(manifest, module, keys);
      }
      const files = [...filesOf(keys)];
      const bytes = await Promise.all(files.map(gzipSize));
      return { view, files, gzipBytes: bytes.reduce((sum, size) => sum + size, 0) };
    }),
  );
  const lazy = await Promise.all(
    Object.entries(manifest)
      .filter(([key, chunk]) => !entryKeys.has(key) && chunk.file.endsWith('.js'))
      .map(async ([key, chunk]) => ({ name: chunk.src ?? key, gzipBytes: await gzipSize(chunk.file) })),
  );
  return { views, lazy: lazy.sort((a, b) => b.gzipBytes - a.gzipBytes) };
}

/**
 * Builds, into `outDir`, a page that renders one paragraph with React: the least any React page
 * loads. Returns the gzip size of its code.
 */
export async function buildReactFloor(outDir: string): Promise<number> {
  // The page's source inside the project, so that its imports resolve to the project's React.
  const cache = path.join(ROOT, 'node_modules/.cache');
  await mkdir(cache, { recursive: true });
  const source = await mkdtemp(path.join(cache, 'react-floor-'));
  try {
    await writeFile(path.join(source, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>');
    await writeFile(
      path.join(source, 'main.js'),
      "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
        "createRoot(document.getElementById('root')).render(createElement('p', null, 'Trelvano'));\n",
    );
    await build({ configFile: false, root: source, logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } });
  } finally {
    await rm(source, { recursive: true, force: true });
  }
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!;
  const bytes = await Promise.all([...closure(manifest, entry)].map(async (key) => gzipSync(await readFile(path.join(outDir, manifest[key]!.file))).length));
  return bytes.reduce((sum, size) => sum + size, 0);
}
