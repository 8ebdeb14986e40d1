// Each edition's build names the page and the installed application after the edition.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * All cases share this one temporary folder, each under a subfolder named after its edition, so a
 * single removal at the end clears every build.
 */
const folder = await mkdtemp(path.join(tmpdir(), 'trelvano-editions-'));
afterAll(() => rm(folder, { recursive: true, force: true }));

const readJson = async (file: string): Promise<unknown> => JSON.parse(await readFile(file, 'utf8'));

it.each([
  ['glowny', 'Trelvano'],
  ['pracownik', 'Trelvano Pracownik'],
  ['kierowca', 'Trelvano Kierowca'],
  ['nieznana', 'Trelvano'],
])('VITE_EDITION=%s is built as "%s"', async (edition, name) => {
  const [envDir, outDir] = [path.join(folder, edition, 'env'), path.join(folder, edition, 'dist')];
  await mkdir(envDir, { recursive: true });
  // Vite loads `.env` from `envDir`, so each build gets its own edition; a VITE_EDITION already
  // set in the process would win over this file.
  await writeFile(path.join(envDir, '.env'), `VITE_EDITION=${edition}\n`);
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), envDir, logLevel: 'warn', build: { outDir } });

  expect(await readFile(path.join(outDir, 'index.html'), 'utf8')).toContain(`<title>${name}</title>`);
  const stored = (await readJson(path.join(ROOT, 'public/manifest.webmanifest'))) as object;
  // Only the two names may differ from the source manifest: for `pracownik` both become "Trelvano
  // Pracownik", and any other changed, lost or added field fails the test.
  expect(await readJson(path.join(outDir, 'manifest.webmanifest'))).toEqual({ ...stored, name, short_name: name });
});
