// One namespace's database: its tree, its listeners, and the write path every change takes
// (WebSocket, REST and onDisconnect alike): validate everything, apply in memory, send each
// affected listener what changed for it, then append to the durable store. Callers acknowledge
// once the append resolves, so by then every listener, the writer's own included, has the update.
// Once the store can no longer write, every write is refused before it changes anything.
import type { DurableStore, LoggedWrite } from '../persist/durable_store.ts';
import type { RulesHolder } from '../rules/rules_store.ts';
import { isLeaf, PRIORITY_KEY, setAt, type DataNode, type Priority } from '../persist/tree.ts';
import { DatabaseError, quote } from './errors.ts';
import { impactsOf, UpdateEncoder, type Impact } from './fanout.ts';
import { hashNode } from './hash.ts';
import type { Listener } from './listeners.ts';
import { PathTrie } from './path_trie.ts';
import { checkPath, comparePaths, isAtOrAbove, parsePath, pathText, type Path } from './paths.ts';
import { isWindowed, type Query } from './query.ts';
import { QueryListens, type ListenerUpdates } from './query_listens.ts';
import { TransactionTurns } from './transactions.ts';
import { getNode, importNode, importPriority, withPriority, nodesEqual } from './tree.ts';
import type { Update } from './window.ts';

/**
 * One step of a write, imported: a new value at `path`, or a new priority for the node there
 * (applied to that node as it stands when the step runs, after the write's earlier steps).
 */
export type WriteOp = { path: Path; value: DataNode | null } | { path: Path; priority: Priority | null };

export class NamespaceDatabase {
  readonly turns = new TransactionTurns();
  /** Plain listens; tagged ones are kept by the queries. */
  private readonly listeners = new PathTrie<Listener>();
  private readonly queries = new QueryListens((path) => this.read(path));
  private readonly pending = new Set<Promise<void>>();
  private root: DataNode | null;

  constructor(
    readonly name: string,
    private readonly store: DurableStore,
    /** Who may read and write what; kept with the database. */
    readonly rules: RulesHolder,
  ) {
    this.root = importNode(store.takeRoot(), null, { now: Date.now(), depth: 0, where: '/' });
    store.setSnapshotSource(() => this.root);
  }

  /** True while nothing of this namespace is stored nor on its way to the disk. */
  get isEmpty(): boolean {
    return this.root === null && this.store.isEmpty;
  }

  read(path: Path): DataNode | null {
    return getNode(this.root, path);
  }

  query(path: Path, query: Query | null): DataNode | null {
    return query && isWindowed(query) ? this.queries.result(path, query) : this.read(path);
  }

  hash(path: Path): string {
    return hashNode(this.read(path));
  }

  /** Prepares a set of `raw` (export form) at `path`, which may end in `.priority`. */
  prepareSet(path: Path, raw: unknown, now: number): WriteOp {
    const where = pathText(path);
    if (path[path.length - 1] === PRIORITY_KEY) {
      const parent = path.slice(0, -1);
      return { path: parent, priority: importPriority(raw, this.read(parent), { now, depth: parent.length, where }) };
    }
    return { path, value: importNode(raw, this.read(path), { now, depth: path.length, where }) };
  }

  /**
   * Prepares an update: each key of `children` is a path relative to `base`. Priorities come
   * last, as the SDK applies them, so one update can fill a node and give it a priority. Other
   * paths must not lie at or above one another (the SDK refuses that too): their order would decide.
   */
  prepareMerge(base: Path, children: Record<string, unknown>, now: number): WriteOp[] {
    const steps = Object.keys(children).map((key) => {
      const inside = parsePath(key, { priority: true });
      if (inside.length === 0) throw new DatabaseError('invalid_path', `Invalid path ${quote(key)} in an update: it names no key`);
      return { key, inside, path: checkPath([...base, ...inside], `${pathText(base)}/${key}`, { priority: true }) };
    });
    const isPriority = (step: { inside: Path }) => step.inside[step.inside.length - 1] === PRIORITY_KEY;
    const values = steps.filter((step) => !isPriority(step)).sort((a, b) => comparePaths(a.inside, b.inside));
    // Sorted, a path that lies inside another comes right after it or after another path inside it.
    for (let i = 1; i < values.length; i++) {
      const [outer, inner] = [values[i - 1], values[i]];
      if (isAtOrAbove(outer.inside, inner.inside)) {
        throw new DatabaseError('invalid_data', `Invalid update at ${pathText(base)}: ${quote(outer.key)} lies at or above ${quote(inner.key)}`);
      }
    }
    return [...values, ...steps.filter(isPriority)].map((step) => this.prepareSet(step.path, children[step.key], now));
  }

  /** Applies prepared operations as one write; resolves once the write is durable. */
  write(ops: WriteOp[]): Promise<void> {
    if (!this.store.writable) throw new DatabaseError('unavailable', 'The database can no longer store writes');
    const impacts = impactsOf(this.listeners, ops.map((op) => op.path), (path) => this.read(path));
    const queried = this.queries.beforeWrite(ops.map((op) => op.path));
    const logged = ops.map((op) => {
      const logPath = this.logPathOf(op.path);
      const value = 'priority' in op ? withPriority(this.read(op.path), op.priority) : op.value;
      this.root = setAt(this.root, op.path, value);
      return logPath;
    });
    this.deliver(ops, impacts, queried());
    this.rules.afterWrite();
    const batch: LoggedWrite[] = logged.map((path) => ({ path: [...path], value: this.read(path) }));
    const appended = this.store.append(batch);
    this.pending.add(appended);
    const settle = () => this.pending.delete(appended);
    appended.then(settle, settle);
    return appended;
  }

  /** A transaction's write: applied when `hash` matches the stored node's, else `stale`. */
  transact(op: WriteOp, hash: string): Promise<void> | 'stale' {
    return this.hash(op.path) === hash ? this.write([op]) : 'stale';
  }

  /** Starts a listener; returns the data the client is to receive first. */
  listen(listener: Listener): DataNode | null {
    if (listener.query) return this.queries.listen(listener, listener.query);
    this.listeners.add(listener);
    return this.read(listener.path);
  }

  unlisten(listener: Listener): void {
    if (listener.query) this.queries.unlisten(listener);
    else this.listeners.remove(listener);
  }

  /** Waits for the writes under way, then closes the store. */
  async close(): Promise<void> {
    this.turns.close();
    await Promise.allSettled([...this.pending]);
    await this.store.close();
  }

  private deliver(ops: WriteOp[], impacts: Map<Listener, Impact>, queried: ListenerUpdates[]): void {
    const encoder = new UpdateEncoder();
    for (const [listener, impact] of impacts) {
      const { updates, shareKey } = this.updatesFor(listener, impact, ops);
      const message = encoder.encode(listener, updates, shareKey);
      if (message) listener.subscriber.deliver(message);
    }
    for (const [listener, updates] of queried) {
      const message = encoder.encode(listener, updates);
      if (message) listener.subscriber.deliver(message);
    }
  }

  /** What a plain listener receives after a write. */
  private updatesFor(listener: Listener, impact: Impact, ops: WriteOp[]): { updates: Update[]; shareKey?: string } {
    if (impact.replaced) {
      const node = this.read(listener.path);
      // Steps below the listener change the branches on their path in place, `before` among them:
      // then it no longer shows what the listener had, and all of the node goes out.
      const changed = impact.below.length > 0 || !nodesEqual(impact.before, node);
      return { updates: changed ? [{ path: listener.path, value: node }] : [], shareKey: `at ${pathText(listener.path)}` };
    }
    return {
      updates: impact.below.map((i) => ({ path: ops[i].path, value: this.read(ops[i].path) })),
      shareKey: `ops ${impact.below.join(',')}`,
    };
  }

  /**
   * Where the store logs a write: at its path, unless that lies below a leaf the write turns into
   * a branch; then at that leaf, so the log only ever sets values at paths of branches.
   */
  private logPathOf(path: Path): Path {
    let node = this.root;
    for (let depth = 0; depth < path.length && node !== null; depth++) {
      if (isLeaf(node)) return path.slice(0, depth);
      node = getNode(node, [path[depth]]);
    }
    return path;
  }
}
