// npm start: builds the application when its sources are newer than the build, then serves it on
// the local backend and prints the address to open, the device configuration to paste and the
// owner account to join with (created with the data folder).
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { localCredentialsText, startBackend } from '../backend/index.ts';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '9400' },
    data: { type: 'string', default: '.data' },
  },
});

function newestChange(entry: string): number {
  const info = statSync(entry, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))));
}

const built = statSync(path.join(root, 'dist/index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newestChange(path.join(root, p))));
if (sources > built) {
  console.log('Building the application…');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

const backend = await startBackend({
  port: Number(values.port),
  dataDir: path.resolve(root, values.data!),
  appDir: path.join(root, 'dist'),
  log: (line) => console.error(line),
});
console.log(`Trelvano local backend: ${backend.url}`);
console.log(`Open ${backend.url}/ in a browser. To join this database from a device, paste this configuration:`);
console.log(JSON.stringify(backend.config, null, 2));
console.log(localCredentialsText(backend));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void backend.stop().then(() => process.exit(0)));
}
