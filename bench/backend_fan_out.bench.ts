// The local backend fanning one write out, measured side by side in one run on this machine: to 100
// listeners against one listener, and bare sockets fanned out alike (what sending alone costs). The
// listeners run in processes of their own (listeners_process.ts), and the clients sign in as the
// project's owner.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { connect, median, withEchoServer, withLiveBackend, type Database } from './local_backend.ts';
import { ms } from './probe.ts';
import { closeSocket, openSocket } from './sockets.ts';
import { printRows, type Row } from './table.ts';

const FAN_OUT_LISTENERS = 100;
const FAN_OUT_PROCESSES = 10;
const WARM_UP_TRIALS = 5;
const LISTENERS_SCRIPT = fileURLToPath(new URL('listeners_process.ts', import.meta.url));
const FAN_OUT_TRIALS = 40;

export default async function fanOutBenchmarks(): Promise<void> {
  const rows = await withEchoServer((echoUrl) =>
    withLiveBackend(({ database }) => {
      console.log('fan-out…');
      return fanOut(database, echoUrl);
    }),
  );
  printRows(rows);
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
