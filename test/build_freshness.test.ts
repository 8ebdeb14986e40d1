// What makes a build stale, for `npm start` and the end-to-end harness.
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { sourcesNewerThanBuild } from '../scripts/build_freshness.ts';

let root: string | undefined;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

/** A project whose files were last changed at the given seconds; undefined leaves a file out. */
async function project(times: { build?: number; source: number; config: number }): Promise<string> {
  root = await mkdtemp(path.join(tmpdir(), 'trelvano-freshness-'));
  const files: [string, number | undefined][] = [
    ['dist/index.html', times.build],
    ['src/screens/role_screen.tsx', times.source],
    ['vite.config.ts', times.config],
  ];
  for (const [file, time] of files) {
    if (time === undefined) continue;
    const at = path.join(root, file);
    await mkdir(path.dirname(at), { recursive: true });
    await writeFile(at, '');
    await utimes(at, time, time);
  }
  // Folders count by their own time too: keep them old.
  for (const folder of ['src/screens', 'src']) await utimes(path.join(root, folder), 1, 1);
  return root;
}

it.each([
  ['a build newer than every source', { build: 300, source: 200, config: 100 }, []],
  ['a source file changed deep in src/ after the build', { build: 300, source: 400, config: 100 }, ['src']],
  ['a build setting changed after the build', { build: 300, source: 200, config: 400 }, ['vite.config.ts']],
  ['no build at all', { source: 200, config: 100 }, ['src', 'vite.config.ts']],
])('%s', async (_name, times, stale) => {
  expect(sourcesNewerThanBuild(await project(times))).toEqual(stale);
});
