// The live nodes that screens share: one live copy per node for every screen that shows it, opened
// by the first of them, closed shortly after the last one goes (a screen that replaces another at
// once keeps the copy), and listening anew on the new database after a switch.
import type { StoredMap } from '@/utils/readers';
import { FirebaseService, type DbRef } from './firebase_service';
import { LiveNode } from './live_node';
import { readAccountName } from './person_identity';
import { Koszt } from './records/koszt';
import { Partia } from './records/partia';
import { Wydatek } from './records/wydatek';
import { ZleceniaLive } from './zlecenia_live';

/** Which node to keep live and how its copy is made; one copy per path. */
export interface LiveNodeSpec<N extends LiveNode<unknown>> {
  readonly path: string;
  create(source: () => DbRef): N;
}

/** A node whose children are read into records by `read`. */
export function liveNodeOf<T>(path: string, read: (key: string, stored: StoredMap) => T): LiveNodeSpec<LiveNode<T>> {
  return { path, create: (source) => new LiveNode(source, read) };
}

export const LIVE_ZLECENIA: LiveNodeSpec<ZleceniaLive> = { path: 'zlecenia', create: (source) => new ZleceniaLive(source) };
export const LIVE_WYDATKI = liveNodeOf('wydatki', (key, stored) => Wydatek.fromMap(key, stored));
export const LIVE_KOSZTY = liveNodeOf('koszty', (key, stored) => Koszt.fromMap(key, stored));
export const LIVE_PARTIE = liveNodeOf('partie', (key, stored) => Partia.fromMap(key, stored));
/** The driver and worker accounts as the owners of the names that older records carry. */
export const LIVE_DRIVER_ACCOUNTS = liveNodeOf('config/kierowcy', readAccountName);
export const LIVE_WORKER_ACCOUNTS = liveNodeOf('config/pracownicy', readAccountName);
/** Nodes read as their stored maps. */
export const LIVE_ROZLICZENIA = liveNodeOf('rozliczenia', (_key, stored) => stored);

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

function scheduleClose(path: string, entry: Entry): void {
  clearTimeout(entry.closeTimer);
  entry.closeTimer = setTimeout(() => {
    if (entry.holders > 0 || entries.get(path) !== entry) return;
    entries.delete(path);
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
  /** The shared copy of the node, opened if none is; it closes unless held within a moment. */
  get<N extends LiveNode<unknown>>(spec: LiveNodeSpec<N>): N {
    let entry = entries.get(spec.path);
    if (!entry || entry.node.closed) {
      entry = { node: spec.create(() => FirebaseService.ref(spec.path)), connection: FirebaseService.connection, holders: 0 };
      entries.set(spec.path, entry);
      followSwitches();
      scheduleClose(spec.path, entry);
    } else if (entry.connection !== FirebaseService.connection) {
      // The app was made anew (a new configuration): the copy listens on the new one.
      entry.connection = FirebaseService.connection;
      entry.node.restart();
    }
    return entry.node as N;
  },

  /** Keeps the shared copy of the node open until the returned release is called. */
  hold<N extends LiveNode<unknown>>(spec: LiveNodeSpec<N>): { node: N; release: () => void } {
    const node = LiveNodes.get(spec);
    const entry = entries.get(spec.path)!;
    entry.holders++;
    clearTimeout(entry.closeTimer);
    let released = false;
    return {
      node,
      release: () => {
        if (released) return;
        released = true;
        entry.holders--;
        if (entry.holders === 0) scheduleClose(spec.path, entry);
      },
    };
  },

  /** The paths of the copies open now. */
  openPaths(): string[] {
    return [...entries.keys()];
  },
};
