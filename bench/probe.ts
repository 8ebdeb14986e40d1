// Another client's round trip beside a load: one client that sets a value and waits for its
// acknowledgement, again and again, idle first and then for as long as a load runs; the figures
// are p99s, and a row compares one with the idle p99 against a goal of at most GOAL_MS more.
import { request } from 'node:http';
import type { Row } from './table.ts';
import { RawDatabaseClient } from './rtdb_client.ts';

const IDLE_TRIPS = 500;
export const GOAL_MS = 50;

export const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(values.length * 0.99) - 1)];
export const ms = (value: number) => `${value.toFixed(3)} ms`;

export interface Probe {
  /** The p99 of IDLE_TRIPS round trips one after another. */
  idle(): Promise<number>;
  /** Round trips one after another until `load` ends. */
  during(load: () => Promise<unknown>): Promise<number[]>;
  /** A row of the p99 of `times` against the idle p99, with the goal unless `withGoal` is false. */
  row(measure: string, times: number[], withGoal?: boolean): Row;
  close(): Promise<void>;
}

/** A probe setting `path` of `namespace`, signed in with `token`. */
export async function openProbe(target: { url: string; namespace: string; token: string }, path: string): Promise<Probe> {
  const client = await RawDatabaseClient.connect(target.url, target.namespace, target.token);
  let n = 0;
  let idle = NaN;
  const trip = async () => {
    const started = performance.now();
    await client.put(path, n++);
    return performance.now() - started;
  };
  return {
    async idle() {
      const times: number[] = [];
      for (let i = 0; i < IDLE_TRIPS; i++) times.push(await trip());
      return (idle = p99(times));
    },
    async during(load) {
      let loading = true;
      const times: number[] = [];
      const done = load().finally(() => (loading = false));
      while (loading) times.push(await trip());
      await done;
      return times;
    },
    row(measure, times, withGoal = true) {
      const value = p99(times);
      const goal = withGoal ? `≤ +${GOAL_MS} ms` : '';
      return { measure, value: ms(value), reference: `idle ${ms(idle)}`, ratio: value / idle, goal, met: withGoal ? value - idle <= GOAL_MS : null };
    },
    close: () => client.close(),
  };
}

/** Sends an HTTP request with a JSON body from `localAddress` (a loopback address); resolves with the status. */
export function sendFrom(localAddress: string, method: string, url: string, body: unknown): Promise<number> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(url, { method, localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } }, (res) => {
      res.resume().on('end', () => resolve(res.statusCode ?? 0));
    });
    call.on('error', reject).end(text);
  });
}
