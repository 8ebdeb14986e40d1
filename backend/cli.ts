// npm run backend -- [--host H] [--port P] [--data DIR] [--app DIR] [--salvage]
import { parseArgs } from 'node:util';
import { localCredentialsText, startBackend } from './index.ts';

/**
 * parseArgs is strict by default, so a mistyped flag or a stray argument throws here instead of
 * being ignored.
 */
const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '9400' },
    data: { type: 'string', default: '.data' },
    app: { type: 'string' },
    salvage: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
// Port 0 passes and lets the system pick a free one; `94x` becomes NaN and 94.5 is no integer, so
// both exit with 2 before the data folder is touched.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port: ${values.port}`);
  process.exit(2);
}

const backend = await startBackend({
  host: values.host,
  port,
  dataDir: values.data!,
  appDir: values.app,
  salvage: values.salvage,
  // Log lines go to stderr, which leaves stdout to the address, configuration and credentials
  // printed below.
  log: (line) => console.error(line),
}).catch((error: Error) => {
  console.error(`The local backend cannot start: ${error.message}`);
  process.exit(1);
});

const loopback = ['127.0.0.1', 'localhost', '::1'].includes(values.host!);
if (!loopback) {
  console.warn(`WARNING: listening on ${values.host}: the database is reachable from the network.`);
}
console.log(`Trelvano local backend: ${backend.url}`);
if (backend.createdProject) {
  console.log(`Created the local project ${backend.config.projectId}. Its device configuration:`);
  console.log(JSON.stringify(backend.config, null, 2));
}
console.log(localCredentialsText(backend));

let exiting = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Both signals share this flag, so a second Ctrl+C during stop() is ignored and the exit waits
    // for stop() to settle.
    if (exiting) return;
    exiting = true;
    backend.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(`shutdown failed: ${error}`);
        process.exit(1);
      },
    );
  });
}
