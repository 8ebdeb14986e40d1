// One namespace's database: its tree, its listeners, and the write path every change takes
// (WebSocket, REST and onDisconnect alike). A write is checked and prepared against the staged
// state (the stored tree with the writes still on their way to the disk laid over it), so each
// write sees every write accepted before it; it is then staged and appended to the durable store.
// Only once its log record is on disk is it applied to the tree and sent to each affected
// listener, all in one step, and callers acknowledge after that, so every listener, the writer's
// own included, has the update first. Reads, listens and ETags see the stored tree alone: nothing
// that is not on disk. An append that fails leaves no trace: the staged writes are dropped with it
// (the store refuses every later write), and so is every write staged behind it.
import type { DurableStore, LoggedWrite } from '../persist/durable_store.ts';
import type { RulesHolder } from '../rules/rules_store.ts';
import { PRIORITY_KEY, setAt, type DataNode, type Priority } from '../persist/tree.ts';
import { DatabaseError, quote } from './errors.ts';
import { impactsOf, UpdateEncoder, type Impact } from './fanout.ts';
import { hashNode } from './hash.ts';
import type { Listener } from './listeners.ts';
import { WriteOverlay, type LaidWrite } from './overlay.ts';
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

/** A transaction whose hash did not match: answer `datastale` once `after` resolves (the listeners have the current value by then). */
export interface StaleTransaction {
  stale: true;
  after: Promise<void>;
}

/** A step staged on its way to the disk: where the log sets what, and the write laid in the staged state. */
interface StagedStep extends LoggedWrite {
  laid: LaidWrite;
}

const WRITE_NOT_STORED = 'The write could not be stored';

export class NamespaceDatabase {
  readonly turns = new TransactionTurns();
  /** Plain listens; tagged ones are kept by the queries. */
  private readonly listeners = new PathTrie<Listener>();
  private readonly queries = new QueryListens((path) => this.read(path));
  private root: DataNode | null;
  /** The stored tree with the writes on their way to the disk laid over it. */
  private readonly staged = new WriteOverlay((path) => getNode(this.root, path));
  /** Settles once every write staged so far has been applied or has failed; never rejects. */
  private lastWrite: Promise<void> = Promise.resolve();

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

  /** The stored node at `path`: what is on disk. */
  read(path: Path): DataNode | null {
    return getNode(this.root, path);
  }

  /** The node at `path` as the next write finds it: with the writes accepted before it, stored or not yet. */
  readonly readStaged = (path: Path): DataNode | null => this.staged.nodeAt(path);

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
      return { path: parent, priority: importPriority(raw, this.readStaged(parent), { now, depth: parent.length, where }) };
    }
    return { path, value: importNode(raw, this.readStaged(path), { now, depth: path.length, where }) };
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

  /**
   * Stages prepared operations as one write and appends it to the store; resolves once it is on
   * disk, applied and sent to the listeners. A write the store could not keep is refused
   * (`unavailable`) and leaves nothing behind.
   */
  write(ops: WriteOp[]): Promise<void> {
    if (!this.store.writable) throw new DatabaseError('unavailable', 'The database can no longer store writes');
    const steps = ops.map((op) => this.stage(op));
    const appended = this.store
      .append(
        steps.map(({ path, value }) => ({ path, value })),
        () => this.apply(steps),
      )
      .catch((error: Error) => {
        // The store takes no more writes: whatever is staged will never be stored.
        this.staged.clear();
        throw new DatabaseError('unavailable', WRITE_NOT_STORED, { cause: error });
      });
    this.lastWrite = appended.catch(() => {});
    return appended;
  }

  /**
   * A transaction's write: staged when `hash` matches the node as the staged state holds it.
   * Otherwise it is stale, to be answered once the writes staged before it are applied, so that
   * the client reruns it on the value its listener has received by then.
   */
  transact(op: WriteOp, hash: string): Promise<void> | StaleTransaction {
    if (hashNode(this.readStaged(op.path)) === hash) return this.write([op]);
    return { stale: true, after: this.lastWrite };
  }

  /** Settles once every write staged so far has been applied or has failed. */
  settled(): Promise<void> {
    return this.lastWrite;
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
    await this.lastWrite;
    await this.store.close();
  }

  /**
   * Lays one step over the staged state, where the log will set it: at its path, unless that lies
   * below a leaf the step turns into a branch; then at that leaf, so the log only ever sets values
   * at paths of branches.
   */
  private stage(op: WriteOp): StagedStep {
    const leafAt = this.staged.leafDepth(op.path);
    const path = leafAt < 0 ? op.path : op.path.slice(0, leafAt);
    let value = 'priority' in op ? withPriority(this.readStaged(op.path), op.priority) : op.value;
    if (leafAt >= 0) value = setAt(this.readStaged(path), op.path.slice(leafAt), value);
    return { path: [...path], value, laid: this.staged.lay(path, value) };
  }

  /** The write is on disk: into the tree it goes, and out to the listeners it touches. */
  private apply(steps: StagedStep[]): void {
    const paths = steps.map((step) => step.path);
    const impacts = impactsOf(this.listeners, paths, (path) => this.read(path));
    const queried = this.queries.beforeWrite(paths);
    for (const step of steps) {
      this.root = setAt(this.root, step.path, step.value);
      this.staged.remove(step.laid);
    }
    this.deliver(steps, impacts, queried());
    this.rules.afterWrite();
  }

  private deliver(steps: StagedStep[], impacts: Map<Listener, Impact>, queried: ListenerUpdates[]): void {
    const encoder = new UpdateEncoder();
    for (const [listener, impact] of impacts) {
      const { updates, shareKey } = this.updatesFor(listener, impact, steps);
      const message = encoder.encode(listener, updates, shareKey);
      if (message) listener.subscriber.deliver(message);
    }
    for (const [listener, updates] of queried) {
      const message = encoder.encode(listener, updates);
      if (message) listener.subscriber.deliver(message);
    }
  }

  /** What a plain listener receives after a write. */
  private updatesFor(listener: Listener, impact: Impact, steps: StagedStep[]): { updates: Update[]; shareKey?: string } {
    if (impact.replaced) {
      const node = this.read(listener.path);
      // Steps below the listener change the branches on their path in place, `before` among them:
      // then it no longer shows what the listener had, and all of the node goes out.
      const changed = impact.below.length > 0 || !nodesEqual(impact.before, node);
      return { updates: changed ? [{ path: listener.path, value: node }] : [], shareKey: `at ${pathText(listener.path)}` };
    }
    return {
      updates: impact.below.map((i) => ({ path: steps[i].path, value: this.read(steps[i].path) })),
      shareKey: `ops ${impact.below.join(',')}`,
    };
  }
}
