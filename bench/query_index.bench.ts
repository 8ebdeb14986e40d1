// The backend's indexed queries as the history grows: the same 300 orders in progress among 2,000,
// 20,000 and 40,000 orders, each in a backend process of its own, measured side by side (trial by
// trial in turn, so a busy machine slows all three alike). Measured: the first query on an index
// after a start (which builds the index from the node), a query listen's answer and a REST query
// once the index stands, and one write to `zlecenia` while ten query listens are open (two devices
// with five each): the round trip a client sees and the server process's CPU time. The goal is that
// the server's side grows with the result, not the node: at most 1.25× from 2,000 to 20,000 orders.
// The database runs under the app's rules, and the clients sign in as the owner account does.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadAdminSecret } from '../backend/local_credentials.ts';
import { databaseNamespace, loadProject } from '../backend/project.ts';
import { spawnBackend, type ServerProcess } from '../test/server_process.ts';
import { ownerTarget } from './owner_target.ts';
import { RawDatabaseClient } from './rtdb_client.ts';
import { sampleOrders } from './sample_orders.ts';
import { printTable } from './table.ts';

const SIZES = [2_000, 20_000, 40_000];
const IN_PROGRESS = 300;
const SEED_BATCH = 500;
const ANSWER_TRIALS = 60;
const WRITE_TRIALS = 400;
const WARM_UP = 20;
const PANELS = 2;
const GOAL = 1.25;
const NODE = '/zlecenia';

/** The queries a panel listens to, as the SDK puts them on the wire. */
const panelQueries = ([from, to]: [string, string]): Array<[string, object]> => [
  ['status "odebrane" (300)', { i: 'status', sp: 'odebrane', sin: true, ep: 'odebrane', ein: true }],
  ['no "rozliczone" (300)', { i: 'rozliczone', sp: null, sin: true, ep: null, ein: true }],
  ['"dataOdwozu" over 2 days (320)', { i: 'dataOdwozu', sp: from, sin: true, ep: to, ein: true }],
  ['the last 300 by "timestamp"', { i: 'timestamp', l: IN_PROGRESS, vf: 'r' }],
  ['status "nowe" (none)', { i: 'status', sp: 'nowe', sin: true, ep: 'nowe', ein: true }],
];

interface Orders {
  orders: Record<string, Record<string, unknown>>;
  /** Orders in progress, spread over the whole history. */
  inProgress: string[];
  /** A finished order from the oldest days, which no query shows. */
  finished: string;
  /** Two whole days of `dataOdwozu`, the last but one and the one before it. */
  lastDays: [string, string];
}

/** `count` orders, all delivered and settled but IN_PROGRESS of them, spread evenly. */
function history(count: number): Orders {
  const orders = sampleOrders(count) as Record<string, Record<string, unknown>>;
  const keys = Object.keys(orders);
  const inProgress = new Set(Array.from({ length: IN_PROGRESS }, (_, n) => keys[Math.floor(((n + 0.5) * count) / IN_PROGRESS)]));
  for (const key of keys) {
    if (inProgress.has(key)) orders[key].status = 'odebrane';
    else Object.assign(orders[key], { status: 'wydane', rozliczone: true });
  }
  // The last day may be cut short: the two whole days before it.
  const days = [...new Set(keys.map((key) => orders[key].dataOdwozu as string))].sort();
  const lastDays: [string, string] = [days[days.length - 3], days[days.length - 2]];
  return { orders, inProgress: [...inProgress], finished: keys.find((key) => !inProgress.has(key))!, lastDays };
}

/** One size's backend, its data and its clients. */
interface Sized extends Orders {
  server: ServerProcess;
  dataDir: string;
  /** The REST parameters of the project's admin on the default database. */
  admin: string;
  queries: Array<[string, object]>;
  connect(): Promise<RawDatabaseClient>;
  clients: RawDatabaseClient[];
  /** Opens and closes query listens. */
  probe: RawDatabaseClient;
  writer: RawDatabaseClient;
  nextTag: number;
}

interface Figure {
  /** The median round trip a client sees. */
  roundTrip: number;
  /** The server process's CPU time per run. */
  serverCpu: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(3)} ms`;
const count = (n: number) => n.toLocaleString('en-US');

async function adminQuery(dataDir: string): Promise<string> {
  const { project } = await loadProject(dataDir);
  return `ns=${databaseNamespace(project)}&auth=${await loadAdminSecret(dataDir)}`;
}

async function seed(dataDir: string, orders: Record<string, unknown>): Promise<void> {
  const backend = await spawnBackend(dataDir);
  try {
    const admin = await adminQuery(dataDir);
    const entries = Object.entries(orders);
    for (let from = 0; from < entries.length; from += SEED_BATCH) {
      const response = await fetch(`${backend.url}${NODE}.json?${admin}&print=silent`, {
        method: 'PATCH',
        body: JSON.stringify(Object.fromEntries(entries.slice(from, from + SEED_BATCH))),
      });
      if (!response.ok) throw new Error(`seeding: ${response.status} ${await response.text()}`);
    }
  } finally {
    await backend.stop();
  }
}

/**
 * A backend holding `size` orders: seeded, then started again, so what is measured starts from
 * the data as a start recovers it, with no compaction of the seeding's log under way.
 */
async function startSized(size: number): Promise<Sized> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-query-index-'));
  const orders = history(size);
  await seed(dataDir, orders.orders);
  const server = await spawnBackend(dataDir);
  const owner = await ownerTarget(server.url, dataDir);
  const clients: RawDatabaseClient[] = [];
  const connect = async () => {
    const client = await RawDatabaseClient.connect(owner.url, owner.namespace, owner.idToken);
    clients.push(client);
    return client;
  };
  const [probe, writer] = [await connect(), await connect()];
  return { ...orders, server, dataDir, admin: await adminQuery(dataDir), queries: panelQueries(orders.lastDays), connect, clients, probe, writer, nextTag: 0 };
}

async function stopSized(sized: Sized): Promise<void> {
  await Promise.all(sized.clients.map((client) => client.close()));
  await sized.server.stop();
  await rm(sized.dataDir, { recursive: true, force: true });
}

/** CPU time all threads of process `pid` have used, in milliseconds (Linux). */
async function cpuMs(pid: number): Promise<number> {
  const folder = `/proc/${pid}/task`;
  const threads = await readdir(folder);
  const used = await Promise.all(threads.map((thread) => readFile(`${folder}/${thread}/schedstat`, 'utf8').catch(() => '0')));
  return used.reduce((total, line) => total + Number(line.split(' ')[0]), 0) / 1e6;
}

/** `trials` runs at every size in turn, after `warmUp` unmeasured rounds. */
async function sideBySide(all: Sized[], trials: number, run: (sized: Sized, trial: number) => Promise<unknown>, warmUp = WARM_UP): Promise<Figure[]> {
  for (let trial = 0; trial < warmUp; trial++) for (const sized of all) await run(sized, trial);
  const times = all.map((): number[] => []);
  const cpu = all.map(() => 0);
  for (let trial = warmUp; trial < warmUp + trials; trial++) {
    for (const [i, sized] of all.entries()) {
      const cpuBefore = await cpuMs(sized.server.child.pid!);
      const started = performance.now();
      await run(sized, trial);
      times[i].push(performance.now() - started);
      cpu[i] += (await cpuMs(sized.server.child.pid!)) - cpuBefore;
    }
  }
  return all.map((_, i) => ({ roundTrip: median(times[i]), serverCpu: cpu[i] / trials }));
}

/** A query listen opened and closed again; resolves once the server has answered both. */
function listenOnce(sized: Sized, q: object): Promise<unknown> {
  const tag = ++sized.nextTag;
  return sized.probe.listenQuery(NODE, q, tag).then(() => sized.probe.unlistenQuery(NODE, q, tag));
}

export default async function queryIndexBenchmark(): Promise<void> {
  const all: Sized[] = [];
  try {
    for (const size of SIZES) all.push(await startSized(size));
    const figures: Array<[string, Figure[]]> = [];
    const measure = async (name: string, trials: number, run: (sized: Sized, trial: number) => Promise<unknown>, warmUp?: number) =>
      void figures.push([name, await sideBySide(all, trials, run, warmUp)]);

    await measure('the first query after a start (builds its index)', 1, (sized) => listenOnce(sized, sized.queries[0][1]), 0);
    for (const sized of all) for (const [, q] of sized.queries.slice(1)) await listenOnce(sized, q);
    for (const [n, [name]] of all[0].queries.slice(0, 4).entries()) {
      await measure(`a query listen's answer: ${name}`, ANSWER_TRIALS, (sized) => listenOnce(sized, sized.queries[n][1]));
    }
    const restQuery = (sized: Sized) => `${sized.server.url}${NODE}.json?${sized.admin}&orderBy=%22status%22&equalTo=%22odebrane%22`;
    await measure('a REST query: status "odebrane" (300)', ANSWER_TRIALS, (sized) => fetch(restQuery(sized)).then((response) => response.text()));

    for (const sized of all) {
      for (let panel = 0; panel < PANELS; panel++) {
        const client = await sized.connect();
        for (const [, q] of sized.queries) await client.listenQuery(NODE, q, ++sized.nextTag);
      }
    }
    const order = (key: string) => `${NODE}/${key}`;
    await measure('a write to an order no query shows', WRITE_TRIALS, (sized, trial) => sized.writer.put(`${order(sized.finished)}/uwagi`, `uwaga ${trial}`));
    await measure('a write to an order in progress (in 2 queries of each panel)', WRITE_TRIALS, (sized, trial) =>
      sized.writer.put(`${order(sized.inProgress[trial % IN_PROGRESS])}/uwagi`, `uwaga ${trial}`),
    );
    await measure('an order leaving a query, then joining it again', WRITE_TRIALS, (sized, trial) =>
      sized.writer.put(`${order(sized.inProgress[(trial >> 1) % IN_PROGRESS])}/status`, trial % 2 === 0 ? 'gotowe' : 'odebrane'),
    );
    printFigures(figures);
  } finally {
    await Promise.all(all.map(stopSized));
  }
}

function printFigures(figures: Array<[string, Figure[]]>): void {
  const rows: string[][] = [];
  for (const [name, bySize] of figures) {
    for (const [what, of] of [['round trip', (figure: Figure) => figure.roundTrip], ['server CPU', (figure: Figure) => figure.serverCpu]] as const) {
      const values = bySize.map(of);
      const ratios = values.slice(1).map((value) => value / values[0]);
      // The first query builds its index from the whole node, once per index after a start.
      const grows = name.startsWith('the first query');
      rows.push([
        `${name}: ${what}`,
        ...values.map(ms),
        ...ratios.map((ratio) => `${ratio.toFixed(2)}×`),
        grows ? 'grows with the node' : `≤ ${GOAL}×`,
        grows ? '' : ratios[0] <= GOAL ? 'yes' : 'NO',
      ]);
    }
  }
  printTable(
    [
      'measure (round trips: median; CPU: mean)',
      ...SIZES.map((size) => `${count(size)} orders`),
      ...SIZES.slice(1).map((size) => `${count(size)} ÷ ${count(SIZES[0])}`),
      `goal (${count(SIZES[1])} ÷ ${count(SIZES[0])})`,
      'met?',
    ],
    rows,
  );
}
