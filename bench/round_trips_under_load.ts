// Another client's round trip while the backend is under load, beside the same round trip with the
// backend idle: one socket pipelining 100,000 writes, 1,000 sign-ups (password hashing), and 16 MiB
// REST writes to the same database. A client's write is acknowledged once it is on disk, so its idle
// round trip is an O_DSYNC write. The goal is that neither a pipelining socket nor password hashing
// adds more than 50 ms to it; a write behind a 16 MiB one in the same log waits for it to reach the
// disk, and the figure shows that cost (backend_load.bench.ts measures large writes elsewhere).
import type { Row } from './table.ts';
import { openProbe, sendFrom } from './probe.ts';
import { RawDatabaseClient } from './rtdb_client.ts';

const PIPELINED_WRITES = 100_000;
const SIGN_UPS = 1_000;
/** Sign-ups come from this many loopback addresses, as the backend limits attempts per address. */
const SIGN_UP_ADDRESSES = 10;
const SIGN_UP_LANES = 50;
const LARGE_WRITES = 5;
/** Just under the 16 MiB a REST body may hold: 15 strings of 1 MiB and their keys. */
export const LARGE_BODY = JSON.stringify(Object.fromEntries(Array.from({ length: 15 }, (_, n) => [`part${n}`, 'x'.repeat(1024 * 1024)])));

interface Target {
  url: string;
  namespace: string;
  token: string;
}

export async function roundTripsUnderLoad(target: Target): Promise<Row[]> {
  const probe = await openProbe(target, '/bench/probe');
  try {
    await probe.idle();
    return [
      probe.row(`another client's round trip, p99, while one socket pipelines ${PIPELINED_WRITES.toLocaleString('en-US')} writes`, await probe.during(() => pipeline(target))),
      probe.row(`… while ${SIGN_UPS.toLocaleString('en-US')} sign-ups run`, await probe.during(() => signUps(target.url))),
      probe.row('… during 16 MiB REST writes to the same database', await probe.during(() => largeWrites(target)), false),
    ];
  } finally {
    await probe.close();
  }
}

async function pipeline(target: Target): Promise<void> {
  const flooder = await RawDatabaseClient.connect(target.url, target.namespace, target.token);
  try {
    await Promise.all(Array.from({ length: PIPELINED_WRITES }, (_, w) => flooder.put(`/bench/flood/w${w % 1000}`, w)));
  } finally {
    await flooder.close();
  }
}

async function signUps(url: string): Promise<void> {
  let next = 0;
  const lane = async () => {
    for (let n = next++; n < SIGN_UPS; n = next++) {
      const body = { email: `bench-${n}-${Date.now()}@pralnia.example`, password: 'sekret-123' };
      const status = await sendFrom(`127.0.0.${2 + (n % SIGN_UP_ADDRESSES)}`, 'POST', `${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, body);
      if (status !== 200) throw new Error(`sign-up ${n} was answered ${status}`);
    }
  };
  await Promise.all(Array.from({ length: SIGN_UP_LANES }, lane));
}

async function largeWrites(target: Target): Promise<void> {
  for (let n = 0; n < LARGE_WRITES; n++) {
    const response = await fetch(`${target.url}/bench/large.json?ns=${target.namespace}&auth=${target.token}&print=silent`, { method: 'PUT', body: LARGE_BODY });
    if (!response.ok) throw new Error(`a 16 MiB write was answered ${response.status}: ${await response.text()}`);
  }
}
