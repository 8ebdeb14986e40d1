// Another client's round trip while the backend is under load, beside the same round trip with the
// backend idle: one socket pipelining 100,000 writes, 1,000 sign-ups (password hashing), and 16 MiB
// REST writes. A client's write is acknowledged once it is on disk, so its idle round trip is an
// O_DSYNC write. The goal is that neither a pipelining socket nor password hashing adds more than
// 50 ms to it; a 16 MiB write is parsed, applied and logged as one, and the figure shows its cost.
import { request } from 'node:http';
import type { Row } from './backend.bench.ts';
import { RawDatabaseClient } from './rtdb_client.ts';

const PIPELINED_WRITES = 100_000;
const SIGN_UPS = 1_000;
/** Sign-ups come from this many loopback addresses, as the backend limits attempts per address. */
const SIGN_UP_ADDRESSES = 10;
const SIGN_UP_LANES = 50;
const LARGE_WRITES = 5;
/** Just under the 16 MiB a REST body may hold: 15 strings of 1 MiB and their keys. */
const LARGE_BODY = JSON.stringify(Object.fromEntries(Array.from({ length: 15 }, (_, n) => [`part${n}`, 'x'.repeat(1024 * 1024)])));
const IDLE_TRIPS = 500;
const GOAL_MS = 50;

interface Target {
  url: string;
  namespace: string;
  token: string;
}

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(values.length * 0.99) - 1)];
const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function roundTripsUnderLoad(target: Target): Promise<Row[]> {
  const probe = await RawDatabaseClient.connect(target.url, target.namespace, target.token);
  let n = 0;
  const trip = async () => {
    const started = performance.now();
    await probe.put('/bench/probe', n++);
    return performance.now() - started;
  };
  /** Round trips one after another until `load` ends. */
  const during = async (load: () => Promise<unknown>) => {
    let loading = true;
    const times: number[] = [];
    const done = load().finally(() => (loading = false));
    while (loading) times.push(await trip());
    await done;
    return times;
  };
  try {
    const idleTimes: number[] = [];
    for (let i = 0; i < IDLE_TRIPS; i++) idleTimes.push(await trip());
    const idle = p99(idleTimes);
    const row = (measure: string, times: number[], withGoal = true): Row => {
      const value = p99(times);
      const goal = withGoal ? `≤ +${GOAL_MS} ms` : '';
      return { measure, value: ms(value), reference: `idle ${ms(idle)}`, ratio: value / idle, goal, met: withGoal ? value - idle <= GOAL_MS : null };
    };
    return [
      row(`another client's round trip, p99, while one socket pipelines ${PIPELINED_WRITES.toLocaleString('en-US')} writes`, await during(() => pipeline(target))),
      row(`… while ${SIGN_UPS.toLocaleString('en-US')} sign-ups run`, await during(() => signUps(target.url))),
      row('… during 16 MiB REST writes', await during(() => largeWrites(target)), false),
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
      const status = await post(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, { email: `bench-${n}-${Date.now()}@pralnia.example`, password: 'sekret-123' }, `127.0.0.${2 + (n % SIGN_UP_ADDRESSES)}`);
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

/** POSTs JSON from `localAddress`; resolves with the status. */
function post(url: string, body: unknown, localAddress: string): Promise<number> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(url, { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } }, (res) => {
      res.resume().on('end', () => resolve(res.statusCode ?? 0));
    });
    call.on('error', reject).end(text);
  });
}
