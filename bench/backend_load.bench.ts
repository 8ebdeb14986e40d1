// The owner's round trip beside the loads that a client who is not the owner, or a large body, puts
// on the backend, each as a ratio to the same round trip idle, in one run: public writes of 64 KiB
// of inquiries that the app's rules check in full and refuse (the most a public request may hold),
// one client address flooding the inquiry form (which the backend limits per address), and four
// 15 MiB bodies written at once to another database. Beside them, the rules' check of 10,000
// inquiries against 1,000: its cost grows with the size of the write (a check that grew with its
// square would take a hundred times as long, not ten). The
// backend runs as its own process on a new data folder under the app's rules, as `npm start` runs it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { loadAdminSecret } from '../backend/local_credentials.ts';
import type { Path } from '../backend/rtdb/paths.ts';
import { getNode } from '../backend/rtdb/tree.ts';
import { DatabaseRules } from '../backend/rules/database_rules.ts';
import { PUBLIC_WRITE_BURST, PUBLIC_WRITES_PER_SECOND } from '../backend/rtdb/constants.ts';
import { spawnBackend } from '../test/server_process.ts';
import { ownerTarget } from './owner_target.ts';
import { ms, openProbe, sendFrom } from './probe.ts';
import { LARGE_BODY } from './round_trips_under_load.ts';
import { printRows, type Row } from './table.ts';

/** The public loads come from addresses of their own, so the limit one meets leaves the other alone. */
const CHECKED_ADDRESS = '127.0.0.3';
const FLOOD_ADDRESS = '127.0.0.2';
const PUBLIC_REQUEST_BYTES = 64 * 1024;
const CHECKED_WRITES = 100;
const FLOOD_SECONDS = 3;
const FLOOD_LANES = 8;
const LARGE_BODIES = 4;
const LARGE_ROUNDS = 3;
const RULES_SIZES = [1_000, 10_000];
const RULES_TRIALS = 5;
/** Ten times the inquiries, at most twice the time per inquiry (the garbage collector has more to do). */
const RULES_GOAL = 20;

const inquiry = (n: number) => ({ imie: `Klient ${n}`, telefon: `500 600 ${String(n % 1000).padStart(3, '0')}`, adres: `Długa ${n}`, miasto: 'Ełk', liczbaDeklarowana: 2, status: 'nowe', timestamp: Date.now() });

/** As many inquiries as fit in a public request, the last of them invalid (1,000 carpets), so the rules check them all. */
function refusedBatch(): Record<string, unknown> {
  const batch: Record<string, unknown> = { last: { ...inquiry(0), liczbaDeklarowana: 1000 } };
  let bytes = Buffer.byteLength(JSON.stringify(batch));
  for (let n = 0; ; n++) {
    const entry = `,"k${n}":${JSON.stringify(inquiry(n))}`;
    if ((bytes += Buffer.byteLength(entry)) > PUBLIC_REQUEST_BYTES) return batch;
    batch[`k${n}`] = inquiry(n);
  }
}

export default async function backendLoadBenchmarks(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'trelvano-load-'));
  const dataDir = path.join(work, 'data');
  const backend = await spawnBackend(dataDir);
  try {
    const { namespace, idToken } = await ownerTarget(backend.url, dataDir);
    const adminSecret = await loadAdminSecret(dataDir);
    const database = `${backend.url}/zapytania.json?ns=${namespace}`;
    const rules = await (await fetch(`${backend.url}/.settings/rules.json?ns=${namespace}&auth=${adminSecret}`)).text();
    const rows: Row[] = [rulesCheckGrowth(rules)];

    const probe = await openProbe({ url: backend.url, namespace, token: idToken }, '/zlecenia/benchProbe');
    try {
      console.log('idle…');
      await probe.idle();
      console.log('public writes checked…');
      const checked = Object.keys(refusedBatch()).length;
      rows.push(probe.row(`the owner's round trip, p99, while public writes of ${checked} inquiries (64 KiB) are checked`, await probe.during(() => checkedPublicWrites(database))));
      console.log('the inquiry form flooded…');
      const flood = { accepted: 0, limited: 0 };
      rows.push(probe.row(`… while one address floods the inquiry form for ${FLOOD_SECONDS} s`, await probe.during(() => floodForm(database, flood))));
      const allowed = PUBLIC_WRITE_BURST + Math.ceil(FLOOD_SECONDS * PUBLIC_WRITES_PER_SECOND);
      rows.push({
        measure: `inquiries that address had accepted (${flood.limited.toLocaleString('en-US')} answered 429)`,
        value: String(flood.accepted),
        reference: `burst ${PUBLIC_WRITE_BURST}, then 1 per ${1 / PUBLIC_WRITES_PER_SECOND} s`,
        ratio: flood.accepted / allowed,
        goal: `≤ ${allowed}`,
        met: flood.accepted <= allowed,
      });
      console.log('large bodies…');
      rows.push(probe.row(`… while ${LARGE_BODIES} bodies of 15 MiB are written at once to another database`, await probe.during(() => largeBodies(backend.url, adminSecret))));
    } finally {
      await probe.close();
    }
    printRows(rows);
  } finally {
    await backend.stop();
    await rm(work, { recursive: true, force: true });
  }
}

/** The median time the rules take to check a write of each of RULES_SIZES inquiries by someone not signed in. */
function rulesCheckGrowth(text: string): Row {
  const rules = DatabaseRules.compile(text);
  const empty = (at: Path) => getNode(null, at);
  const medians = RULES_SIZES.map((size) => {
    const writes = Array.from({ length: size }, (_, n) => ({ path: ['zapytania', `k${n}`], value: inquiry(n) }));
    const times: number[] = [];
    // The first trial, untimed, warms the engine up.
    for (let trial = -1; trial < RULES_TRIALS; trial++) {
      const started = performance.now();
      if (!rules.canWrite(null, writes, empty, Date.now())) throw new Error('the rules refused valid inquiries');
      if (trial >= 0) times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[RULES_TRIALS >> 1];
  });
  const [small, large] = medians;
  const [few, many] = RULES_SIZES.map((size) => size.toLocaleString('en-US'));
  return {
    measure: `the rules' check of one public write of ${many} inquiries`,
    value: ms(large),
    reference: `of ${few} ${ms(small)}`,
    ratio: large / small,
    goal: `≤ ${RULES_GOAL}×`,
    met: large / small <= RULES_GOAL,
  };
}

/** CHECKED_WRITES public writes of a full request each, one after another, each checked whole and refused by the rules. */
async function checkedPublicWrites(database: string): Promise<void> {
  const batch = refusedBatch();
  for (let n = 0; n < CHECKED_WRITES; n++) {
    const status = await sendFrom(CHECKED_ADDRESS, 'PATCH', database, batch);
    if (status !== 401) throw new Error(`a public write the rules refuse was answered ${status}`);
  }
}

/** Valid inquiries from one address, as fast as FLOOD_LANES requests at a time go, for FLOOD_SECONDS. */
async function floodForm(database: string, counts: { accepted: number; limited: number }): Promise<void> {
  let flooding = true;
  const lane = async () => {
    for (let n = 0; flooding; n++) {
      const status = await sendFrom(FLOOD_ADDRESS, 'POST', database, inquiry(n));
      if (status === 200) counts.accepted++;
      else if (status === 429) counts.limited++;
      else throw new Error(`an inquiry was answered ${status}`);
    }
  };
  const lanes = Promise.all(Array.from({ length: FLOOD_LANES }, lane));
  await sleep(FLOOD_SECONDS * 1000);
  flooding = false;
  await lanes;
}

/** LARGE_ROUNDS rounds of LARGE_BODIES bodies of 15 MiB written at once, with the admin secret, to a database of their own. */
async function largeBodies(url: string, adminSecret: string): Promise<void> {
  for (let round = 0; round < LARGE_ROUNDS; round++) {
    await Promise.all(
      Array.from({ length: LARGE_BODIES }, async (_, n) => {
        const response = await fetch(`${url}/large/w${n}.json?ns=bench-large&auth=${adminSecret}&print=silent`, { method: 'PUT', body: LARGE_BODY });
        if (!response.ok) throw new Error(`a 15 MiB write was answered ${response.status}: ${await response.text()}`);
      }),
    );
  }
}
