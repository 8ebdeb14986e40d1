// The local backend, measured side by side in one run on this machine: an acknowledged write's
// round trip against a bare WebSocket echo, one write fanned out to 100 listeners against one
// listener (and bare sockets fanned out alike: what sending alone costs), sustained durable writes
// from 10 clients, and the memory a database of 50,000 orders takes against the size of its JSON.
// The backend runs as its own process, as `npm start` runs it.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { anonymousUser, loadTokenService } from '../backend/auth/tokens.ts';
import { databaseNamespace, loadProject } from '../backend/project.ts';
import { spawnBackend, spawnServer, type ServerProcess } from '../test/server_process.ts';
import { RawDatabaseClient } from './rtdb_client.ts';
import { sampleOrders } from './sample_orders.ts';
import { closeSocket, openSocket } from './sockets.ts';
import { printTable } from './table.ts';

const ROUND_TRIPS = 2000;
const FAN_OUT_LISTENERS = 100;
const FAN_OUT_PROCESSES = 10;
const WARM_UP_TRIALS = 5;
const LISTENERS_SCRIPT = fileURLToPath(new URL('listeners_process.ts', import.meta.url));
const FAN_OUT_TRIALS = 40;
const LOAD_CLIENTS = 10;
const LOAD_WINDOW = 32;
const LOAD_SECONDS = 4;
const ORDERS = 50_000;
const ORDERS_PER_REQUEST = 500;
const WARM_UP = 50;

interface Row {
  measure: string;
  value: string;
  reference: string;
  ratio: number;
  goal: string;
  met: boolean | null;
}

interface Database {
  url: string;
  namespace: string;
  token: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(3)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** The bare WebSocket echo server of echo_server.ts, as its own process. */
const spawnEchoServer = () => spawnServer('bench/echo_server.ts', [], /^echo on (ws:\/\/\S+)$/m);

export default async function backendBenchmarks(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'trelvano-bench-'));
  try {
    const rows: Row[] = [];
    const echo = await spawnEchoServer();
    const backend = await spawnBackend(path.join(work, 'live'));
    try {
      const database = await signIn(backend, path.join(work, 'live'));
      console.log('round trips…');
      rows.push(await roundTrip(echo.url, database));
      console.log('fan-out…');
      rows.push(...(await fanOut(database, echo.url)));
      console.log('sustained writes…');
      rows.push(await sustainedWrites(database));
    } finally {
      await Promise.all([backend.stop(), echo.stop()]);
    }
    console.log(`memory of ${ORDERS.toLocaleString('en-US')} orders…`);
    rows.push(...(await memory(work)));
    printTable(
      ['measure', 'value', 'floor or reference', 'ratio', 'goal', 'met?'],
      rows.map((row) => [row.measure, row.value, row.reference, `${row.ratio.toFixed(2)}×`, row.goal, row.met === null ? '' : row.met ? 'yes' : 'NO']),
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The default database of a running backend, with an ID token minted from its data folder. */
async function signIn(backend: ServerProcess, dataDir: string): Promise<Database> {
  const { project } = await loadProject(dataDir);
  const token = (await loadTokenService(dataDir, project.projectId)).sign(anonymousUser('bench'));
  return { url: backend.url, namespace: databaseNamespace(project), token };
}

const connect = (database: Database) => RawDatabaseClient.connect(database.url, database.namespace, database.token);

async function roundTrip(echoUrl: string, database: Database): Promise<Row> {
  const echo = await openSocket(echoUrl);
  const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/bench/roundTrip', d: { n: 0, status: 'odebrane' } } } });
  const echoTimes = await timeEach(ROUND_TRIPS, () => new Promise((resolve) => echo.once('message', resolve).send(message)));
  echo.close();

  const client = await connect(database);
  const setTimes = await timeEach(ROUND_TRIPS, (n) => client.put('/bench/roundTrip', { n, status: 'odebrane' }));
  await client.close();

  const floor = median(echoTimes);
  const value = median(setTimes);
  return { measure: 'acknowledged set, median round trip', value: ms(value), reference: `ws echo ${ms(floor)}`, ratio: value / floor, goal: '≤ 3×', met: value / floor <= 3 };
}

/** Times `count` runs of `step`, one after another, after a few untimed ones. */
async function timeEach(count: number, step: (n: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let n = -WARM_UP; n < count; n++) {
    const started = performance.now();
    await step(n);
    if (n >= 0) times.push(performance.now() - started);
  }
  return times;
}

/** Where the fan-out benchmark's listeners listen and its writer writes. */
interface FanOutTarget {
  /** The arguments of bench/listeners_process.ts after the number of clients. */
  listenerArgs: string[];
  /** Connects the writer: `write` sends a value to every listener (resolving once it is acknowledged, if it is). */
  connectWriter(): Promise<{ write(value: { trial: number; status: string }): Promise<unknown>; close(): Promise<unknown> }>;
}

/** One write to 100 database listeners against one, and the same for bare sockets: the floor of what sending alone costs. */
async function fanOut(database: Database, echoUrl: string): Promise<Row[]> {
  const onDatabase = (at: string): FanOutTarget => ({
    listenerArgs: ['database', database.url, database.namespace, database.token, at],
    connectWriter: async () => {
      const writer = await connect(database);
      return { write: (value) => writer.put(at, value), close: () => writer.close() };
    },
  });
  const bare: FanOutTarget = {
    listenerArgs: ['bare', echoUrl],
    connectWriter: async () => {
      const socket = await openSocket(`${echoUrl}/broadcast`);
      return {
        write: (value) => new Promise<void>((resolve, reject) => socket.send(JSON.stringify(value), (error) => (error ? reject(error) : resolve()))),
        close: () => closeSocket(socket),
      };
    },
  };
  const row = async (measure: string, one: FanOutTarget, many: FanOutTarget, goal?: number): Promise<Row> => {
    const toOne = await timeToDeliveries(one, 1, 1);
    const toMany = await timeToDeliveries(many, FAN_OUT_PROCESSES, FAN_OUT_LISTENERS / FAN_OUT_PROCESSES);
    const ratio = toMany / toOne;
    return { measure, value: ms(toMany), reference: `one listener ${ms(toOne)}`, ratio, goal: goal ? `≤ ${goal}×` : '', met: goal ? ratio <= goal : null };
  };
  return [
    await row(`one write seen by ${FAN_OUT_LISTENERS} listeners, median time to the last`, onDatabase('/bench/fanOutOne'), onDatabase('/bench/fanOutMany'), 5),
    await row(`the floor: one bare ws message to ${FAN_OUT_LISTENERS} sockets`, bare, bare),
  ];
}

/**
 * The median time from sending a write to its delivery to the last of the listening clients,
 * `perProcess` clients in each of `processes` processes (bench/listeners_process.ts).
 */
async function timeToDeliveries(target: FanOutTarget, processes: number, perProcess: number): Promise<number> {
  type Report = { ready?: true; trial?: number; last?: string };
  const args = [String(perProcess), ...target.listenerArgs];
  const arrivals = new Map<number | 'ready', bigint[]>();
  let failure: Error | undefined;
  let wake = () => {};
  const children = Array.from({ length: processes }, () => {
    const child = spawn(process.execPath, ['--import', 'tsx', LISTENERS_SCRIPT, ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.on('message', (report: Report) => {
      const key = report.ready ? 'ready' : report.trial!;
      arrivals.set(key, [...(arrivals.get(key) ?? []), BigInt(report.last ?? 0)]);
      wake();
    });
    child.once('exit', (code) => {
      failure = new Error(`a listening process exited with code ${code}`);
      wake();
    });
    return child;
  });
  /** Waits until every process has reported `key`; returns the times they reported. */
  const reportsOf = async (key: number | 'ready') => {
    while ((arrivals.get(key)?.length ?? 0) < processes) {
      if (failure) throw failure;
      await new Promise<void>((resolve) => (wake = resolve));
    }
    return arrivals.get(key)!;
  };
  const writer = await target.connectWriter();
  try {
    await reportsOf('ready');
    const times: number[] = [];
    for (let trial = -WARM_UP_TRIALS; trial < FAN_OUT_TRIALS; trial++) {
      const sent = process.hrtime.bigint();
      await writer.write({ trial, status: 'gotowe' });
      const last = (await reportsOf(trial)).reduce((latest, time) => (time > latest ? time : latest));
      if (trial >= 0) times.push(Number(last - sent) / 1e6);
    }
    return median(times);
  } finally {
    failure = undefined;
    const exited = children.filter((child) => child.connected).map((child) => new Promise((resolve) => child.once('exit', resolve)));
    for (const child of children) if (child.connected) child.disconnect();
    await Promise.all([writer.close(), ...exited]);
  }
}

async function sustainedWrites(database: Database): Promise<Row> {
  const clients = await Promise.all(Array.from({ length: LOAD_CLIENTS }, () => connect(database)));
  let counting = false;
  let running = true;
  let acknowledged = 0;
  const pumps = clients.map(async (client, c) => {
    let n = 0;
    const lane = async () => {
      while (running) {
        await client.put(`/bench/load/c${c}/s${n++ % 64}`, { n, status: 'odebrane', suma: 123.45 });
        if (counting) acknowledged++;
      }
    };
    await Promise.all(Array.from({ length: LOAD_WINDOW }, lane));
  });
  await sleep(500);
  counting = true;
  const started = performance.now();
  await sleep(LOAD_SECONDS * 1000);
  const perSecond = acknowledged / ((performance.now() - started) / 1000);
  counting = false;
  running = false;
  await Promise.all(pumps);
  await Promise.all(clients.map((client) => client.close()));
  return {
    measure: `acknowledged durable writes per second, ${LOAD_CLIENTS} clients`,
    value: `${Math.round(perSecond).toLocaleString('en-US')}/s`,
    reference: 'Firebase guidance 1,000/s',
    ratio: perSecond / 1000,
    goal: '≥ 5,000/s',
    met: perSecond >= 5000,
  };
}

/**
 * Resident memory of a backend restarted on a database of ORDERS orders, against the size of the
 * database's JSON; the share that is the database's own is what remains above an empty backend.
 */
async function memory(work: string): Promise<Row[]> {
  const loaded = path.join(work, 'orders');
  const seeding = await spawnBackend(loaded);
  let jsonBytes: number;
  try {
    const database = await signIn(seeding, loaded);
    const orders = Object.entries(sampleOrders(ORDERS));
    for (let from = 0; from < orders.length; from += ORDERS_PER_REQUEST) {
      await rest(database, 'PATCH', 'orders', Object.fromEntries(orders.slice(from, from + ORDERS_PER_REQUEST)));
    }
    jsonBytes = Buffer.byteLength(await rest(database, 'GET', ''));
  } finally {
    await seeding.stop();
  }

  const empty = await memoryAfterStart(path.join(work, 'empty'));
  const full = await memoryAfterStart(loaded);
  const own = full.resident - empty.resident;
  const orders = ORDERS.toLocaleString('en-US');
  const json = `JSON ${mib(jsonBytes)}`;
  return [
    { measure: `resident memory of ${orders} orders (above an empty backend)`, value: mib(own), reference: json, ratio: own / jsonBytes, goal: '≤ 3×', met: own / jsonBytes <= 3 },
    { measure: 'resident memory of the whole process with them', value: mib(full.resident), reference: json, ratio: full.resident / jsonBytes, goal: '', met: null },
    { measure: 'peak resident memory while loading them', value: mib(full.peak), reference: json, ratio: full.peak / jsonBytes, goal: '', met: null },
  ];
}

/**
 * Starts a backend on `dataDir`, opens its database with one small read, has it collect its
 * garbage (through the inspector, as the process itself offers no such call), and reads its
 * resident memory then and at its peak.
 */
async function memoryAfterStart(dataDir: string): Promise<{ resident: number; peak: number }> {
  const backend = await spawnBackend(dataDir, { nodeArgs: ['--inspect=127.0.0.1:0'] });
  try {
    await rest(await signIn(backend, dataDir), 'GET', 'nothing');
    await collectGarbage(/Debugger listening on (ws:\/\/\S+)/.exec(backend.output())![1]);
    const status = await readFile(`/proc/${backend.child.pid}/status`, 'utf8');
    const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status)![1]) * 1024;
    return { resident: kib('VmRSS'), peak: kib('VmHWM') };
  } finally {
    await backend.stop();
  }
}

async function collectGarbage(inspectorUrl: string): Promise<void> {
  const inspector = await openSocket(inspectorUrl);
  await new Promise((resolve) => {
    inspector.once('message', resolve);
    inspector.send(JSON.stringify({ id: 1, method: 'HeapProfiler.collectGarbage' }));
  });
  inspector.close();
}

async function rest(database: Database, method: 'GET' | 'PATCH', at: string, body?: unknown): Promise<string> {
  const query = `ns=${database.namespace}&auth=${database.token}${method === 'GET' ? '' : '&print=silent'}`;
  const response = await fetch(`${database.url}/${at}.json?${query}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /${at}.json: ${response.status} ${text}`);
  return text;
}
