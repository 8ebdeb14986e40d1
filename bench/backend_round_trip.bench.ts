// The local backend's round trip of an acknowledged write, measured side by side in one run on this
// machine: against its floor (a bare WebSocket echo plus one durable write of its log record to a
// file opened as the log is), under the app's rules against rules that allow everything, and
// another client's round trip under load (round_trips_under_load.ts). The clients sign in as the
// project's owner.
import { constants } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import path from 'node:path';
import { encodeRecord } from '../backend/persist/record_log.ts';
import { RULES_GOAL, connect, median, withEchoServer, withLiveBackend, type Database } from './local_backend.ts';
import { ms } from './probe.ts';
import { roundTripsUnderLoad } from './round_trips_under_load.ts';
import { openSocket } from './sockets.ts';
import { printRows, type Row } from './table.ts';

const ROUND_TRIPS = 2000;
const WARM_UP = 50;

export default async function roundTripBenchmarks(): Promise<void> {
  const rows = await withEchoServer((echoUrl) =>
    withLiveBackend(async ({ database, allowAll, work }) => {
      console.log('round trips…');
      const trips = await roundTrip(echoUrl, database, allowAll, work);
      console.log('round trips under load…');
      return [...trips, ...(await roundTripsUnderLoad(allowAll))];
    }),
  );
  printRows(rows);
}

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
