// Ranged and limited queries of one database, answered from order indexes: one per queried node
// and order, built from the node when a query first needs it, updated by every write, and kept
// while a listen uses it (and a few more for one-time reads). A write reaches the listens its
// changed children touch, found by the positions those children had and have in the index, so its
// cost follows what changed and what the queries show, not the size of the node.
import { childOf, type Branch, type DataNode } from '../persist/tree.ts';
import { impactsOf, type Impact } from './fanout.ts';
import type { Listener } from './listeners.ts';
import { OrderIndex, type Move } from './order_index.ts';
import { PathTrie } from './path_trie.ts';
import { pathText, type Path } from './paths.ts';
import { nodeOfKeys, type Index, type Query } from './query.ts';
import { RangeBuckets } from './range_buckets.ts';
import { QueryWindow, writtenByChild, type Update } from './window.ts';

/** Indexes that no listen uses and one-time reads keep; the least recently read goes first. */
const UNUSED_INDEXES_KEPT = 16;

interface IndexEntry {
  readonly id: string;
  readonly path: Path;
  readonly index: OrderIndex;
  readonly listens: RangeBuckets<WindowListen>;
}

interface WindowListen {
  readonly listener: Listener;
  readonly window: QueryWindow;
  readonly entry: IndexEntry;
}

/** What one tagged listener is to receive after a write. */
export type ListenerUpdates = [Listener, Update[]];

const orderName = (order: Index) => (order.by === 'child' ? `child ${order.path.join('/')}` : order.by);

export class QueryListens {
  private readonly entries = new Map<string, IndexEntry>();
  private readonly trie = new PathTrie<IndexEntry>();
  private readonly listens = new Map<Listener, WindowListen>();
  /** Entries no listen uses, the least recently used first. */
  private readonly unused = new Set<IndexEntry>();

  /** `read` reads the database's current tree. */
  constructor(private readonly read: (path: Path) => DataNode | null) {}

  /** Starts a tagged listen; returns the data its client is to receive first. */
  listen(listener: Listener, query: Query): Branch | null {
    const entry = this.entryFor(listener.path, query.index);
    this.unused.delete(entry);
    const listen: WindowListen = { listener, window: new QueryWindow(query, entry.index), entry };
    entry.listens.add(listen);
    this.listens.set(listener, listen);
    return listen.window.reset(this.read(listener.path));
  }

  unlisten(listener: Listener): void {
    const listen = this.listens.get(listener);
    if (!listen) return;
    this.listens.delete(listener);
    listen.entry.listens.delete(listen);
    if (listen.entry.listens.size === 0) this.keepUnused(listen.entry);
  }

  /** What a one-time read of the query returns. */
  result(path: Path, query: Query): Branch | null {
    const entry = this.entryFor(path, query.index);
    if (entry.listens.size === 0) this.keepUnused(entry);
    return nodeOfKeys(this.read(path), entry.index.window(query).map((position) => position.key));
  }

  /**
   * Notes the nodes a write (the paths of its steps, in order) is about to change; once it is
   * applied, the returned function brings the indexes up to date and says what each tagged
   * listen it touched is to receive.
   */
  beforeWrite(paths: readonly Path[]): () => ListenerUpdates[] {
    const impacts = impactsOf(this.trie, paths, this.read);
    return () => {
      const updates: ListenerUpdates[] = [];
      for (const [entry, impact] of impacts) this.afterWrite(entry, impact, paths, updates);
      return updates;
    };
  }

  private afterWrite(entry: IndexEntry, impact: Impact, paths: readonly Path[], updates: ListenerUpdates[]): void {
    const node = this.read(entry.path);
    if (impact.replaced) {
      entry.index.rebuild(node);
      // Steps below the node change the branches on their path in place, `before` among them.
      const before = impact.below.length === 0 ? impact.before : null;
      for (const { listener, window } of entry.listens.all()) updates.push([listener, window.afterReplace(entry.path, before, node)]);
      return;
    }
    const written = writtenByChild(entry.path, impact.below.map((i) => paths[i]));
    const touched = new Map<WindowListen, Move[]>();
    const holding = new Set<WindowListen>();
    for (const key of written.keys()) {
      const move = entry.index.update(key, childOf(node, key));
      holding.clear();
      if (move.before) entry.listens.collect(move.before, holding);
      if (move.after && move.after !== move.before) entry.listens.collect(move.after, holding);
      for (const listen of holding) {
        if (!listen.window.isTouchedBy(move)) continue;
        const moves = touched.get(listen);
        if (moves) moves.push(move);
        else touched.set(listen, [move]);
      }
    }
    for (const [{ listener, window }, moves] of touched) updates.push([listener, window.afterMoves(entry.path, node, moves, written)]);
  }

  private entryFor(path: Path, order: Index): IndexEntry {
    const id = `${pathText(path)}#${orderName(order)}`;
    let entry = this.entries.get(id);
    if (!entry) {
      entry = { id, path, index: new OrderIndex(order, this.read(path)), listens: new RangeBuckets((listen) => listen.window.query) };
      this.entries.set(id, entry);
      this.trie.add(entry);
    }
    return entry;
  }

  private keepUnused(entry: IndexEntry): void {
    this.unused.delete(entry);
    this.unused.add(entry);
    for (const oldest of this.unused) {
      if (this.unused.size <= UNUSED_INDEXES_KEPT) break;
      this.unused.delete(oldest);
      this.entries.delete(oldest.id);
      this.trie.remove(oldest);
    }
  }
}
