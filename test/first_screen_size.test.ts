// The first screens of the built application (dist/, built by `npm test` before Vitest runs) stay
// within three times the code of a page that only renders with React: the bytes are deterministic,
// so this checks the goal that `npm run bench -- bundle` prints, with every panel beside it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { sourcesNewerThanBuild } from '../scripts/build_freshness.ts';
import { buildReactFloor, FIRST_SCREEN_GOAL_TIMES_FLOOR, measureBuild, ROOT, type BuildMeasure } from './app_bundle.ts';

let measured: BuildMeasure;
let floor: number;

beforeAll(async () => {
  const stale = sourcesNewerThanBuild(ROOT);
  if (stale.length > 0) throw new Error(`dist/ is older than ${stale.join(', ')}: run npm run build first`);
  const floorDir = await mkdtemp(path.join(tmpdir(), 'trelvano-floor-'));
  try {
    [measured, floor] = await Promise.all([measureBuild(path.join(ROOT, 'dist')), buildReactFloor(floorDir)]);
  } finally {
    await rm(floorDir, { recursive: true, force: true });
  }
});

it.each(['role screen', 'login', 'first-run setup'])('the %s loads at most three times React alone', (name) => {
  const view = measured.views.find((candidate) => candidate.view.name === name)!;
  expect(view.view.firstScreen).toBe(true);
  expect(view.gzipBytes / floor).toBeLessThanOrEqual(FIRST_SCREEN_GOAL_TIMES_FLOOR);
});
