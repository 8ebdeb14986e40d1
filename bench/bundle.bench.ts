// Bundle size: what the first screen loads (the entry chunk, its static imports and their CSS, read
// from Vite's manifest), gzip-compressed, against the floor of a page that only renders with React
// and react-dom. Goal: at most 3× the floor, with PDF, charts, map and QR loaded on demand.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig, type Manifest, type Rollup } from 'vite';
import { printTable } from './table.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const GOAL_TIMES_FLOOR = 3;

interface Measured {
  initial: { files: number; gzipBytes: number };
  /** The first screen's code by where it comes from (a package, or a folder of src/), largest first. */
  initialSources: { source: string; share: number }[];
  /** Chunks loaded only through import(), by their source, largest first. */
  lazy: { name: string; gzipBytes: number }[];
}

async function buildAndMeasure(config: InlineConfig): Promise<Measured> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'trelvano-bundle-'));
  try {
    const result = await build({ ...config, logLevel: 'silent', build: { ...config.build, outDir, manifest: true, emptyOutDir: true } });
    const chunks = [result].flat().flatMap((output) => ('output' in output ? output.output : []));
    const manifest = JSON.parse(await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const gzipSize = async (file: string) => gzipSync(await readFile(path.join(outDir, file))).length;

    const initialKeys = new Set<string>();
    const visit = (key: string) => {
      if (initialKeys.has(key)) return;
      initialKeys.add(key);
      for (const imported of manifest[key].imports ?? []) visit(imported);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
    const initialFiles = new Set([...initialKeys].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]));
    const initialSizes = await Promise.all([...initialFiles].map(gzipSize));

    const lazy = await Promise.all(
      Object.entries(manifest)
        .filter(([key, chunk]) => !initialKeys.has(key) && chunk.file.endsWith('.js'))
        .map(async ([key, chunk]) => ({ name: chunk.src ?? key, gzipBytes: await gzipSize(chunk.file) })),
    );
    return {
      initial: { files: initialFiles.size, gzipBytes: initialSizes.reduce((sum, size) => sum + size, 0) },
      initialSources: bySource(chunks.filter((chunk): chunk is Rollup.OutputChunk => chunk.type === 'chunk' && initialFiles.has(chunk.fileName))),
      lazy: lazy.sort((a, b) => b.gzipBytes - a.gzipBytes),
    };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** Where a module comes from: its package, or its folder of src/ (a file at the top of src/ by itself). */
function sourceOf(id: string): string {
  const inPackage = id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1];
  const inSrc = id.match(/\/src\/([^/]+)/);
  return inSrc ? `src/${inSrc[1]}` : 'other';
}

/** Each source's share of the chunks' code, by the gzip size of its code before minification: an estimate. */
function bySource(chunks: Rollup.OutputChunk[]): Measured['initialSources'] {
  const code = new Map<string, string[]>();
  for (const chunk of chunks) {
    for (const [id, module] of Object.entries(chunk.modules)) {
      const source = sourceOf(id);
      code.set(source, [...(code.get(source) ?? []), module.code ?? '']);
    }
  }
  const sizes = [...code].map(([source, parts]) => ({ source, size: gzipSync(parts.join('\n')).length }));
  const total = sizes.reduce((sum, { size }) => sum + size, 0);
  return sizes.map(({ source, size }) => ({ source, share: size / total })).sort((a, b) => b.share - a.share);
}

/** A page that renders one paragraph with React: the least any React page loads. */
async function measureFloor(): Promise<Measured> {
  // Inside the project, so that the page's imports resolve to the project's React.
  const cache = path.join(ROOT, 'node_modules/.cache');
  await mkdir(cache, { recursive: true });
  const dir = await mkdtemp(path.join(cache, 'bundle-floor-'));
  try {
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>');
    await writeFile(
      path.join(dir, 'main.js'),
      "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
        "createRoot(document.getElementById('root')).render(createElement('p', null, 'Trelvano'));\n",
    );
    return await buildAndMeasure({ configFile: false, root: dir });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

export default async function bundle(): Promise<void> {
  const [app, floor] = [await buildAndMeasure({ configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT }), await measureFloor()];
  const times = (bytes: number) => (bytes / floor.initial.gzipBytes).toFixed(2);
  const goal = floor.initial.gzipBytes * GOAL_TIMES_FLOOR;

  printTable(
    ['what', 'files', 'gzip KiB', '× floor'],
    [
      ['React + react-dom alone (floor)', String(floor.initial.files), kib(floor.initial.gzipBytes), '1.00'],
      ['first screen: entry, static imports, CSS', String(app.initial.files), kib(app.initial.gzipBytes), times(app.initial.gzipBytes)],
      [`goal: at most ${GOAL_TIMES_FLOOR}× the floor`, '', kib(goal), String(GOAL_TIMES_FLOOR)],
      ...app.lazy.map((chunk) => [`on demand: ${chunk.name}`, '1', kib(chunk.gzipBytes), times(chunk.gzipBytes)]),
    ],
  );
  console.log(app.initial.gzipBytes <= goal ? 'first screen within the goal\n' : 'first screen OVER the goal\n');

  const shown = app.initialSources.filter((entry) => entry.share >= 0.005);
  printTable(
    ['first screen by source', 'share', '≈ gzip KiB'],
    shown.map(({ source, share }) => [source, `${(share * 100).toFixed(1)} %`, kib(share * app.initial.gzipBytes)]),
  );
}
