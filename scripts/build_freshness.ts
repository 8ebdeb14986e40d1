// Whether dist/ holds a build of the current sources: `npm start` rebuilds when it does not, and the
// end-to-end harness refuses to test it.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the application is built from: a change to any of them makes a build stale. */
const BUILD_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

/** The newest modification time (ms) of `entry` and everything under it; 0 when it is missing. */
function newestChange(entry: string): number {
  const info = statSync(entry, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))));
}

/** The sources under `root` changed since its dist/ was built (all of them when there is no build). */
export function sourcesNewerThanBuild(root: string): string[] {
  const built = statSync(path.join(root, 'dist/index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  return BUILD_SOURCES.filter((source) => newestChange(path.join(root, source)) > built);
}
