// The live copies that screens share: one copy per spec for every screen that shows it, opened by
// the first of them, closed shortly after the last one goes (a screen that replaces another at
// once keeps the copy), and listening anew on the new database after a switch. A copy follows a
// whole node, or the union of queries of one node (the orders in progress, a range a screen shows).
import type { StoredMap } from '@/utils/readers';
import { FirebaseService, type ChildQuery, type DbRef } from './firebase_service';
import { LiveNode, type RecordReader } from './live_node';
import { readAccountName } from './person_identity';
import { Koszt } from './records/koszt';
import { Partia } from './records/partia';
import { readRecords } from './records/read_records';
import { Wydatek } from './records/wydatek';
import { ZleceniaLive } from './zlecenia_live';
import { ORDERS_IN_PROGRESS } from './orders_in_progress';

/** What to keep live and how its copy is made; screens asking for specs of the same `key` share one copy. */
export interface LiveNodeSpec<N extends LiveNode<unknown>> {
  readonly key: string;
  /** Makes the copy; `ref` gives a path's reference on the database connected at each (re)start. */
  create(ref: (path: string) => DbRef): N;
}

/** A node whose children are read into records by `read`. */
export function liveNodeOf<T>(path: string, read: RecordReader<T>): LiveNodeSpec<LiveNode<T>> {
  return { key: path, create: (ref) => new LiveNode(() => ref(path), read) };
}

/** The key of a copy of queries of a node: the path and the queries, so equal asks share. */
const queriesKey = (path: string, queries: readonly ChildQuery[]): string => `${path}?${JSON.stringify(queries)}`;

/**
 * The children of the node at `path` that any of `queries` selects, each read once into its record
 * by `read`; a child leaves the copy when no query selects it any more. Made with the same path and
 * queries, two specs name one copy, so a screen may make its spec as it renders.
 */
export function liveQueryOf<T>(path: string, queries: readonly ChildQuery[], read: RecordReader<T>): LiveNodeSpec<LiveNode<T>> {
  return { key: queriesKey(path, queries), create: (ref) => new LiveNode(() => queries.map((query) => ref(path).query(query)), read) };
}

/** Orders selected by queries of `zlecenia`, as a ZleceniaLive. */
export function liveOrdersOf(queries: readonly ChildQuery[]): LiveNodeSpec<ZleceniaLive> {
  return { key: queriesKey('zlecenia', queries), create: (ref) => new ZleceniaLive(() => queries.map((query) => ref('zlecenia').query(query))) };
}

/**
 * Reads once the children of the node at `path` that `query` selects, in the query's order, each
 * into its record (a child that is no record is left out and logged): an on-demand read that
 * holds nothing afterwards.
 */
export async function readQuery<T>(path: string, query: ChildQuery, read: RecordReader<T>): Promise<T[]> {
  return readRecords(path, (await FirebaseService.ref(path).query(query).get()).children(), read);
}

/** Every order: for screens whose content is the whole history. */
export const LIVE_ZLECENIA: LiveNodeSpec<ZleceniaLive> = { key: 'zlecenia', create: (ref) => new ZleceniaLive(() => ref('zlecenia')) };
/** The orders not yet finished (orders_in_progress.ts): what the panels' day work is about. */
export const LIVE_ZLECENIA_W_TOKU = liveOrdersOf(ORDERS_IN_PROGRESS);
export const LIVE_WYDATKI = liveNodeOf('wydatki', (key, stored) => Wydatek.fromMap(key, stored));
export const LIVE_KOSZTY = liveNodeOf('koszty', (key, stored) => Koszt.fromMap(key, stored));
export const LIVE_PARTIE = liveNodeOf('partie', (key, stored) => Partia.fromMap(key, stored));
/** The driver and worker accounts as the owners of the names that older records carry. */
export const LIVE_DRIVER_ACCOUNTS = liveNodeOf('config/kierowcy', readAccountName);
export const LIVE_WORKER_ACCOUNTS = liveNodeOf('config/pracownicy', readAccountName);
/** Nodes read as their stored maps. */
export const LIVE_ROZLICZENIA = liveNodeOf('rozliczenia', (_key, stored: StoredMap) => stored);

/** How long a copy nobody holds stays open, so a screen replacing another reuses it. */
export const RELEASE_GRACE_MS = 300;

interface Entry {
  readonly node: LiveNode<unknown>;
  /** The app the copy listens on. */
  connection: object | undefined;
  holders: number;
  closeTimer?: ReturnType<typeof setTimeout>;
}

const entries = new Map<string, Entry>();
let stopFollowingSwitches: (() => void) | undefined;

function scheduleClose(key: string, entry: Entry): void {
  clearTimeout(entry.closeTimer);
  entry.closeTimer = setTimeout(() => {
    if (entry.holders > 0 || entries.get(key) !== entry) return;
    entries.delete(key);
    entry.node.close();
    if (entries.size === 0) {
      stopFollowingSwitches?.();
      stopFollowingSwitches = undefined;
    }
  }, RELEASE_GRACE_MS);
}

function followSwitches(): void {
  stopFollowingSwitches ??= FirebaseService.dbGeneration.addListener(() => {
    for (const entry of entries.values()) {
      entry.connection = FirebaseService.connection;
      entry.node.restart();
    }
  });
}

export const LiveNodes = {
  /** The shared copy of the spec, opened if none is; it closes unless held within a moment. */
  get<N extends LiveNode<unknown>>(spec: LiveNodeSpec<N>): N {
    let entry = entries.get(spec.key);
    if (!entry || entry.node.closed) {
      entry = { node: spec.create((path) => FirebaseService.ref(path)), connection: FirebaseService.connection, holders: 0 };
      entries.set(spec.key, entry);
      followSwitches();
      scheduleClose(spec.key, entry);
    } else if (entry.connection !== FirebaseService.connection) {
      // The app was made anew (a new configuration): the copy listens on the new one.
      entry.connection = FirebaseService.connection;
      entry.node.restart();
    }
    return entry.node as N;
  },

  /** Keeps the shared copy of the spec open until the returned release is called. */
  hold<N extends LiveNode<unknown>>(spec: LiveNodeSpec<N>): { node: N; release: () => void } {
    const node = LiveNodes.get(spec);
    const entry = entries.get(spec.key)!;
    entry.holders++;
    clearTimeout(entry.closeTimer);
    let released = false;
    return {
      node,
      release: () => {
        if (released) return;
        released = true;
        entry.holders--;
        if (entry.holders === 0) scheduleClose(spec.key, entry);
      },
    };
  },

  /** The keys of the copies open now. */
  openKeys(): string[] {
    return [...entries.keys()];
  },
};
