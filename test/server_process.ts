// Servers run as child processes, for benchmarks and for tests of the backend process itself
// (signals, kill -9). Node runs each script directly with tsx as a loader, no wrapper process, so
// a signal sent to `child` reaches the server itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));
const START_GUARD_MS = 60_000;

type Exit = { code: number | null; signal: NodeJS.Signals | null };

export interface ServerProcess {
  /** The address the server announced. */
  url: string;
  child: ChildProcess;
  /** Everything the process has printed so far, stdout and stderr interleaved. */
  output(): string;
  /** Settles once the process has exited and all its output is in. */
  exited: Promise<Exit>;
  /** Sends `signal` (unless the process has already exited) and waits for the exit. */
  stop(signal?: NodeJS.Signals): Promise<Exit>;
}

export interface ServerOptions {
  /** Arguments for Node itself. */
  nodeArgs?: string[];
  /** No file the process writes may grow past this (a full disk, as the process meets it). */
  maxFileBytes?: number;
  /** Further arguments for the server (`--salvage`). */
  args?: string[];
}

/** Starts `backend/cli.ts` on `dataDir` on a free port; resolves once it prints its address. */
export function spawnBackend(dataDir: string, options: ServerOptions = {}): Promise<ServerProcess> {
  return spawnServer('backend/cli.ts', ['--data', dataDir, '--port', '0', ...(options.args ?? [])], /^Trelvano local backend: (http:\/\/\S+)$/m, options);
}

/** Starts `script` (a path from the repository's root) with `args`; resolves once its output matches `ready`, whose first group is its address. */
export function spawnServer(script: string, args: string[], ready: RegExp, options: ServerOptions = {}): Promise<ServerProcess> {
  const command = [process.execPath, ...(options.nodeArgs ?? []), '--import', 'tsx', script, ...args];
  // prlimit runs the command in its own place, so signals still reach the server itself.
  if (options.maxFileBytes !== undefined) command.unshift('prlimit', `--fsize=${options.maxFileBytes}`);
  const child = spawn(command[0], command.slice(1), { cwd: REPOSITORY, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<Exit>((resolve) => child.once('close', (code, signal) => resolve({ code, signal })));
  let output = '';
  let started = false;

  return new Promise((resolve, reject) => {
    const guard = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} did not start within ${START_GUARD_MS} ms:\n${output}`));
    }, START_GUARD_MS);
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = started ? null : ready.exec(output);
      if (!match) return;
      started = true;
      clearTimeout(guard);
      resolve({
        url: match[1],
        child,
        output: () => output,
        exited,
        stop(signal = 'SIGTERM') {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
      });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    void exited.then(({ code, signal }) => {
      clearTimeout(guard);
      if (!started) reject(new Error(`${script} exited (code ${code}, signal ${signal}) before it was ready:\n${output}`));
    });
  });
}
