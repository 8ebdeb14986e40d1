// npm start: builds the application when its sources are newer than the build, then serves it on
// the local backend and prints the address to open, the device configuration to paste and the
// owner account to join with (created with the data folder).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { localCredentialsText, startBackend } from '../backend/index.ts';
import { sourcesNewerThanBuild } from './build_freshness.ts';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    // 0.0.0.0 serves phones on the local network too, at the machine's address printed below.
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '9400' },
    data: { type: 'string', default: '.data' },
  },
});

if (sourcesNewerThanBuild(root).length > 0) {
  console.log('Building the application…');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

const backend = await startBackend({
  host: values.host,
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
