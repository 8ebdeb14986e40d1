// The local backend, measured side by side in one run on this machine: an acknowledged write's
// round trip against its floor (a bare WebSocket echo plus one durable write of its log record to a
// file opened as the log is), one write fanned out to 100 listeners against one listener (and bare
// sockets fanned out alike: what sending alone costs), sustained durable writes from 10 clients,
// what the app's rules add to the round trip and the write rate (against a database whose rules
// allow everything, true at the root: the engine's floor), and a database of 50,000 orders: its
// cold start against JSON.parse of the same state, and the memory it takes against the size of its
// JSON; and another client's round trip under load (round_trips_under_load.ts). The backend runs as
// its own process, as `npm start` runs it, and the clients sign in as the project's owner.
import { spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { mkdtemp, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { loadAdminSecret } from '../backend/local_credentials.ts';
import { encodeRecord } from '../backend/persist/record_log.ts';
import { spawnBackend, spawnServer, type ServerProcess } from '../test/server_process.ts';
import { ownerTarget } from './owner_target.ts';
import { RawDatabaseClient } from './rtdb_client.ts';
import { roundTripsUnderLoad } from './round_trips_under_load.ts';
import { sampleOrders } from './sample_orders.ts';
import { closeSocket, openSocket } from './sockets.ts';
import { printRows, type Row } from './table.ts';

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
const COLD_START_TRIALS = 3;
const PARSE_TRIALS = 5;

interface Database {
  url: string;
  namespace: string;
  /** An ID token of a signed-in (non-anonymous) user, for WebSocket clients. */
  token: string;
  /** The project's admin credential: REST past the rules, and the rules themselves. */
  adminSecret: string;
}

/** Rules that allow everything: the least the rules engine can cost. */
const ALLOW_ALL_RULES = '{"rules": {".read": true, ".write": true}}';
const RULES_GOAL = 1.2;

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
      const allowAll = await withRules(database, `${database.namespace}-allow-all`, ALLOW_ALL_RULES);
      console.log('round trips…');
      rows.push(...(await roundTrip(echo.url, database, allowAll, work)));
      console.log('fan-out…');
      rows.push(...(await fanOut(database, echo.url)));
      console.log('sustained writes…');
      rows.push(...(await sustainedWrites(database, allowAll)));
      console.log('round trips under load…');
      rows.push(...(await roundTripsUnderLoad(allowAll)));
    } finally {
      await Promise.all([backend.stop(), echo.stop()]);
    }
    console.log(`${ORDERS.toLocaleString('en-US')} orders…`);
    const orders = await ordersDatabase(work);
    rows.push(await coldStart(work, orders));
    const { rows: memoryRows, peakShares } = await memory(work, orders);
    rows.push(...memoryRows);
    printRows(rows);
    console.log(`\nWhat the peak while loading holds above an empty backend: ${peakShares}.`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The default database of a running backend (under the app's rules), with the owner account's ID token. */
async function signIn(backend: ServerProcess, dataDir: string): Promise<Database> {
  const { url, namespace, idToken } = await ownerTarget(backend.url, dataDir);
  return { url, namespace, token: idToken, adminSecret: await loadAdminSecret(dataDir) };
}

/** Another database of the same backend, under `rules`. */
async function withRules(database: Database, namespace: string, rules: string): Promise<Database> {
  const response = await fetch(`${database.url}/.settings/rules.json?ns=${namespace}&auth=${database.adminSecret}`, { method: 'PUT', body: rules });
  if (!response.ok) throw new Error(`the rules of ${namespace}: ${response.status} ${await response.text()}`);
  return { ...database, namespace };
}

const connect = (database: Database) => RawDatabaseClient.connect(database.url, database.namespace, database.token);

/**
 * The median round trip of an acknowledged set, against a bare ws echo of the same message and
 * against its floor: that echo plus one durable write of the set's log record; and under the app's
 * rules against rules that allow all.
 */
async function roundTrip(echoUrl: string, database: Database, allowAll: Database, work: string): Promise<Row[]> {
  const value = { n: 1234, status: 'odebrane' };
  const echo = await openSocket(echoUrl);
  const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/zlecenia/roundTrip', d: value } } });
  const echoTimes = await timeEach(ROUND_TRIPS, () => new Promise((resolve) => echo.once('message', resolve).send(message)));
  echo.close();

  // The record the store appends for the set: the batch [[path segments, value]] as JSON.
  const record = encodeRecord(Buffer.from(JSON.stringify([[['zlecenia', 'roundTrip'], value]])));
  const writeTimes = await durableWriteTimes(path.join(work, 'floor.wal'), record);

  // The two databases take turns, so that neither gains from running later on a warmer machine.
  const clients = [await connect(database), await connect(allowAll)];
  const turns = await timeEach(2 * ROUND_TRIPS, (n) => clients[n & 1].put('/zlecenia/roundTrip', { ...value, n }));
  await Promise.all(clients.map((client) => client.close()));
  const set = median(turns.filter((_, n) => n % 2 === 0));
  const unguarded = median(turns.filter((_, n) => n % 2 === 1));
  const echoed = median(echoTimes);
  const written = median(writeTimes);
  const floor = echoed + written;
  const measure = 'acknowledged set, median round trip';
  return [
    { measure, value: ms(set), reference: `ws echo ${ms(echoed)}`, ratio: set / echoed, goal: '', met: null },
    {
      measure: `${measure}, to its floor`,
      value: ms(set),
      reference: `echo + O_DSYNC write of ${record.length} B ${ms(written)} = ${ms(floor)}`,
      ratio: set / floor,
      goal: '≤ 2×',
      met: set / floor <= 2,
    },
    {
      measure: `${measure}, under the app's rules`,
      value: ms(set),
      reference: `rules that allow all ${ms(unguarded)}`,
      ratio: set / unguarded,
      goal: `≤ ${RULES_GOAL}×`,
      met: set / unguarded <= RULES_GOAL,
    },
  ];
}

/**
 * Times durable writes of `record`, one after another at successive offsets, to a file opened as
 * the store opens its logs (O_DSYNC) and grown ahead with zeros as they are, so that each write
 * overwrites bytes already on disk: the cheapest durable write the log can make.
 */
async function durableWriteTimes(file: string, record: Buffer): Promise<number[]> {
  const { O_CREAT, O_DSYNC, O_EXCL, O_WRONLY } = constants;
  const handle = await open(file, O_WRONLY | O_CREAT | O_EXCL | O_DSYNC, 0o600);
  try {
    await handle.write(Buffer.alloc((WARM_UP + ROUND_TRIPS) * record.length), 0, undefined, 0);
    return await timeEach(ROUND_TRIPS, (n) => handle.write(record, 0, record.length, (n + WARM_UP) * record.length));
  } finally {
    await handle.close();
    await rm(file);
  }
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
    await row(`one write seen by ${FAN_OUT_LISTENERS} listeners, median time to the last`, onDatabase('/zlecenia/fanOutOne'), onDatabase('/zlecenia/fanOutMany'), 5),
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

async function sustainedWrites(database: Database, allowAll: Database): Promise<Row[]> {
  // In the order guarded, unguarded, unguarded, guarded, so that neither gains from its turn.
  const rates: number[] = [];
  for (const target of [database, allowAll, allowAll, database]) rates.push(await writeRate(target));
  const guarded = (rates[0] + rates[3]) / 2;
  const unguarded = (rates[1] + rates[2]) / 2;
  const rate = (perSecond: number) => `${Math.round(perSecond).toLocaleString('en-US')}/s`;
  return [
    {
      measure: `acknowledged durable writes per second, ${LOAD_CLIENTS} clients`,
      value: rate(guarded),
      reference: 'Firebase guidance 1,000/s',
      ratio: guarded / 1000,
      goal: '≥ 5,000/s',
      met: guarded >= 5000,
    },
    {
      measure: "the same under the app's rules (time per write)",
      value: rate(guarded),
      reference: `rules that allow all ${rate(unguarded)}`,
      ratio: unguarded / guarded,
      goal: `≤ ${RULES_GOAL}×`,
      met: unguarded / guarded <= RULES_GOAL,
    },
  ];
}

/** Acknowledged writes per second from LOAD_CLIENTS clients, each keeping LOAD_WINDOW writes under way. */
async function writeRate(database: Database): Promise<number> {
  const clients = await Promise.all(Array.from({ length: LOAD_CLIENTS }, () => connect(database)));
  let counting = false;
  let running = true;
  let acknowledged = 0;
  const pumps = clients.map(async (client, c) => {
    let n = 0;
    const lane = async () => {
      while (running) {
        await client.put(`/zlecenia/load/c${c}/s${n++ % 64}`, { n, status: 'odebrane', suma: 123.45 });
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
  return perSecond;
}

/** A data folder holding ORDERS orders, with their JSON and the size of the files it keeps them in. */
interface OrdersDatabase {
  dataDir: string;
  json: string;
  fileBytes: number;
}

async function ordersDatabase(work: string): Promise<OrdersDatabase> {
  const dataDir = path.join(work, 'orders');
  const seeding = await spawnBackend(dataDir);
  try {
    const database = await signIn(seeding, dataDir);
    const orders = Object.entries(sampleOrders(ORDERS));
    for (let from = 0; from < orders.length; from += ORDERS_PER_REQUEST) {
      await rest(database, 'PATCH', 'orders', Object.fromEntries(orders.slice(from, from + ORDERS_PER_REQUEST)));
    }
    const json = await rest(database, 'GET', '');
    return { dataDir, json, fileBytes: await folderBytes(path.join(dataDir, 'databases')) };
  } finally {
    await seeding.stop();
  }
}

async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const at = path.join(folder, entry.name);
    total += entry.isDirectory() ? await folderBytes(at) : (await stat(at)).size;
  }
  return total;
}

/**
 * The time a backend takes from its start to answering the first read of the orders' database,
 * above the same for an empty one (the process's own start), against JSON.parse of the same state.
 */
async function coldStart(work: string, orders: OrdersDatabase): Promise<Row> {
  const untilFirstRead = async (dataDir: string) => {
    const started = performance.now();
    const backend = await spawnBackend(dataDir);
    try {
      await rest(await signIn(backend, dataDir), 'GET', 'nothing');
      return performance.now() - started;
    } finally {
      await backend.stop();
    }
  };
  const trials = async (dataDir: string) => {
    const times: number[] = [];
    for (let trial = 0; trial < COLD_START_TRIALS; trial++) times.push(await untilFirstRead(dataDir));
    return median(times);
  };
  const loading = (await trials(orders.dataDir)) - (await trials(path.join(work, 'empty')));
  const parses: number[] = [];
  for (let trial = 0; trial < PARSE_TRIALS; trial++) {
    const started = performance.now();
    JSON.parse(orders.json);
    parses.push(performance.now() - started);
  }
  const parse = median(parses);
  return {
    measure: `cold start with ${ORDERS.toLocaleString('en-US')} orders (above an empty backend)`,
    value: ms(loading),
    reference: `JSON.parse ${ms(parse)}`,
    ratio: loading / parse,
    goal: '',
    met: null,
  };
}

/**
 * Resident memory of a backend restarted on the orders' database, against the size of its JSON;
 * the share that is the database's own is what remains above an empty backend. Also says what
 * the peak while loading holds: the files read whole, the tree that stays, and garbage of the
 * decoding not yet collected.
 */
async function memory(work: string, orders: OrdersDatabase): Promise<{ rows: Row[]; peakShares: string }> {
  const jsonBytes = Buffer.byteLength(orders.json);
  const empty = await memoryAfterStart(path.join(work, 'empty'));
  const full = await memoryAfterStart(orders.dataDir);
  const own = full.resident - empty.resident;
  const peakAbove = full.peak - empty.resident;
  const transient = peakAbove - own - orders.fileBytes;
  const count = ORDERS.toLocaleString('en-US');
  const json = `JSON ${mib(jsonBytes)}`;
  return {
    rows: [
      { measure: `resident memory of ${count} orders (above an empty backend)`, value: mib(own), reference: json, ratio: own / jsonBytes, goal: '≤ 3×', met: own / jsonBytes <= 3 },
      { measure: 'resident memory of the whole process with them', value: mib(full.resident), reference: json, ratio: full.resident / jsonBytes, goal: '', met: null },
      { measure: 'peak resident memory while loading them', value: mib(full.peak), reference: json, ratio: full.peak / jsonBytes, goal: '', met: null },
    ],
    peakShares: [
      `${mib(peakAbove)} in all`,
      `${mib(orders.fileBytes)} the snapshot and logs, each read whole before it is decoded`,
      `${mib(own)} the tree that stays`,
      `${mib(transient)} decoded records and strings the load left for the garbage collector`,
    ].join('; '),
  };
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
  const query = `ns=${database.namespace}&auth=${database.adminSecret}${method === 'GET' ? '' : '&print=silent'}`;
  const response = await fetch(`${database.url}/${at}.json?${query}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /${at}.json: ${response.status} ${text}`);
  return text;
}
