// The panels' live copy of `zlecenia` over a node that replays stored orders as the database's
// listeners would, for benchmarks of the lists that read it, and the timers they measure with.
import type { DbRef } from '../src/services/firebase_service.ts';
import { ZleceniaLive } from '../src/services/zlecenia_live.ts';

type Handlers = Parameters<DbRef['onChildEvents']>[0];

/** Lets the copy's burst of events end (its notification runs as a microtask). */
export const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** A loaded live copy of `entries`, and `change` to deliver one changed order to it. */
export async function scriptedLiveCopy(entries: ReadonlyArray<[string, unknown]>): Promise<{ live: ZleceniaLive; change: (key: string, value: unknown) => void }> {
  let handlers: Handlers | undefined;
  let onLoaded: (() => void) | undefined;
  const node = {
    path: 'zlecenia',
    onChildEvents: (given: Handlers) => ((handlers = given), () => {}),
    onValue: (listener: () => void) => ((onLoaded = listener), () => {}),
  } as unknown as DbRef;
  const live = new ZleceniaLive(node);
  for (const [key, value] of entries) handlers!.added(key, value);
  onLoaded!();
  await settle();
  return { live, change: (key, value) => handlers!.changed(key, value) };
}

export function msPer(runs: number, work: (run: number) => void): number {
  const started = performance.now();
  for (let i = 0; i < runs; i++) work(i);
  return (performance.now() - started) / runs;
}

export async function msPerAsync(runs: number, work: (run: number) => Promise<void>): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < runs; i++) await work(i);
  return (performance.now() - started) / runs;
}
