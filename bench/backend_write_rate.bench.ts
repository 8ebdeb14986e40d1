// The local backend's rate of acknowledged durable writes from 10 clients, each keeping 32 writes
// under way, under the app's rules against rules that allow everything, measured side by side in
// one run on this machine. The clients sign in as the project's owner.
import { setTimeout as sleep } from 'node:timers/promises';
import { RULES_GOAL, connect, withLiveBackend, type Database } from './local_backend.ts';
import { printRows, type Row } from './table.ts';

const LOAD_CLIENTS = 10;
const LOAD_WINDOW = 32;
const LOAD_SECONDS = 4;

export default async function writeRateBenchmarks(): Promise<void> {
  const rows = await withLiveBackend(({ database, allowAll }) => {
    console.log('sustained writes…');
    return sustainedWrites(database, allowAll);
  });
  printRows(rows);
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
