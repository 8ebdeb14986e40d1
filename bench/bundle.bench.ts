// Bundle size: what each first view loads (the entry with its static imports, and the chunks of the
// screen it opens, read from Vite's manifest), gzip-compressed, against the floor of a page that
// only renders with React and react-dom. Goals: the first screens (role choice, login, first-run
// setup) at most 3× the floor; each panel's first view at most 365 KiB.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { buildReactFloor, FIRST_SCREEN_GOAL_TIMES_FLOOR, measureBuild, PANEL_GOAL_BYTES, ROOT } from '../test/app_bundle.ts';
import { printTable } from './table.ts';

/** Where a module comes from: its package, or its folder of src/ (a file at the top of src/ by itself). */
function sourceOf(id: string): string {
  const inPackage = id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inPackage) return inPackage[1]!;
  const inSrc = id.match(/\/src\/([^/]+)/);
  return inSrc ? `src/${inSrc[1]}` : 'other';
}

/** Each source's share of the chunks' code, by the gzip size of its code before minification: an estimate. */
function bySource(chunks: Rollup.OutputChunk[]): { source: string; share: number }[] {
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

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

export default async function bundle(): Promise<void> {
  const [appDir, floorDir] = await Promise.all([mkdtemp(path.join(tmpdir(), 'trelvano-bundle-')), mkdtemp(path.join(tmpdir(), 'trelvano-floor-'))]);
  try {
    const result = await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
    const chunks = [result].flat().flatMap((output) => ('output' in output ? output.output : []));
    const [{ views, lazy }, floor] = [await measureBuild(appDir), await buildReactFloor(floorDir)];
    const times = (bytes: number) => (bytes / floor).toFixed(2);
    const firstScreenGoal = floor * FIRST_SCREEN_GOAL_TIMES_FLOOR;

    printTable(
      ['first view', 'files', 'gzip KiB', '× floor', 'goal KiB', 'within'],
      [
        ['React + react-dom alone (floor)', '1', kib(floor), '1.00', '', ''],
        ...views.map(({ view, files, gzipBytes }) => {
          const goal = view.firstScreen ? firstScreenGoal : PANEL_GOAL_BYTES;
          return [view.name, String(files.length), kib(gzipBytes), times(gzipBytes), kib(goal), gzipBytes <= goal ? 'yes' : 'OVER'];
        }),
      ],
    );
    const over = views.filter(({ view, gzipBytes }) => gzipBytes > (view.firstScreen ? firstScreenGoal : PANEL_GOAL_BYTES));
    console.log(over.length === 0 ? 'every first view within its goal\n' : `OVER the goal: ${over.map(({ view }) => view.name).join(', ')}\n`);

    printTable(
      ['largest chunks on demand', 'gzip KiB'],
      lazy.slice(0, 15).map((chunk) => [chunk.name, kib(chunk.gzipBytes)]),
    );
    console.log(`… and ${Math.max(0, lazy.length - 15)} smaller ones\n`);

    const roleFiles = new Set(views[0]!.files);
    const shown = bySource(chunks.filter((chunk): chunk is Rollup.OutputChunk => chunk.type === 'chunk' && roleFiles.has(chunk.fileName))).filter(
      (entry) => entry.share >= 0.005,
    );
    printTable(
      ['role screen by source', 'share', '≈ gzip KiB'],
      shown.map(({ source, share }) => [source, `${(share * 100).toFixed(1)} %`, kib(share * views[0]!.gzipBytes)]),
    );
  } finally {
    await Promise.all([appDir, floorDir].map((dir) => rm(dir, { recursive: true, force: true })));
  }
}
