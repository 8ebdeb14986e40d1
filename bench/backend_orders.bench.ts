// The local backend on a database of 50,000 orders, measured side by side in one run on this
// machine: its cold start against JSON.parse of the same state, and the memory it takes against the
// size of its JSON. The backend runs as its own process, as `npm start` runs it.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnBackend } from '../test/server_process.ts';
import { median, signIn, type Database } from './local_backend.ts';
import { ms } from './probe.ts';
import { sampleOrders } from './sample_orders.ts';
import { openSocket } from './sockets.ts';
import { printRows, type Row } from './table.ts';

const ORDERS = 50_000;
const ORDERS_PER_REQUEST = 500;
const COLD_START_TRIALS = 3;
const PARSE_TRIALS = 5;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export default async function largeDatabaseBenchmarks(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'trelvano-bench-'));
  try {
    console.log(`${ORDERS.toLocaleString('en-US')} orders…`);
    const orders = await ordersDatabase(work);
    const rows: Row[] = [await coldStart(work, orders)];
    const { rows: memoryRows, peakShares } = await memory(work, orders);
    rows.push(...memoryRows);
    printRows(rows);
    console.log(`\nWhat the peak while loading holds above an empty backend: ${peakShares}.`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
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
