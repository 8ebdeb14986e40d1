// scrypt in worker threads of their own. node:crypto's asynchronous scrypt runs in libuv's thread
// pool, which the database's log writes use too: a burst of sign-ups would queue those writes
// behind seconds of hashing. Here each worker hashes one password at a time with scryptSync, and
// further passwords wait in line, so hashing never takes more than HASH_WORKERS threads.
import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const HASH_WORKERS = 2;

// Plain JavaScript run as the worker's script (`eval`), so it loads the same way under every
// loader the backend runs with (tsx, Vitest).
const WORKER_SCRIPT = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyBytes, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyBytes, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  keyBytes: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface HashWorker {
  worker: Worker;
  job?: Job;
}

const idle: HashWorker[] = [];
const waiting: Job[] = [];
let started = 0;

function startWorker(): HashWorker {
  const entry: HashWorker = { worker: new Worker(WORKER_SCRIPT, { eval: true }) };
  started++;
  // Idle workers do not keep the process alive.
  entry.worker.unref();
  entry.worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
    const job = entry.job!;
    entry.job = undefined;
    if (reply.key) job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
    else job.reject(new Error(`scrypt failed: ${reply.error}`));
    next(entry);
  });
  entry.worker.on('error', (error) => {
    started--;
    entry.job?.reject(error);
    const more = waiting.length > 0;
    if (more) next(startWorker());
  });
  return entry;
}

/** Gives `entry` the next waiting job, or parks it. */
function next(entry: HashWorker): void {
  const job = waiting.shift();
  if (!job) {
    entry.worker.unref();
    idle.push(entry);
    return;
  }
  entry.job = job;
  entry.worker.ref();
  entry.worker.postMessage({ password: job.password, salt: job.salt, keyBytes: job.keyBytes, options: job.options });
}

/** scrypt of `password` (already normalized) in a hashing worker. */
export function scryptInWorker(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    waiting.push({ password, salt, keyBytes, options, resolve, reject });
    const entry = idle.pop() ?? (started < HASH_WORKERS ? startWorker() : undefined);
    if (entry) next(entry);
  });
}
