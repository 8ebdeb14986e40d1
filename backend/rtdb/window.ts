// The window of one tagged query: which children it shows, and what to send it after a write.
// The client filters what it receives but cannot refill a limit, so the server sends joins,
// departures (as null) and refills itself, and, for children that stay, only what was written.
// The window reads its children from the order index of its node, never from the node itself.
import { childOf, type Branch, type DataNode } from '../persist/tree.ts';
import type { Move, OrderIndex } from './order_index.ts';
import type { Path } from './paths.ts';
import { comparePositions, inRange, nodeOfKeys, type Position, type Query } from './query.ts';
import { getNode, nodesEqual } from './tree.ts';

/** One overwrite to send: `value` (null = gone) at `path`. */
export interface Update {
  path: Path;
  value: DataNode | null;
}

export class QueryWindow {
  private members = new Set<string>();
  /** While a limited window is full: its last member, which a newcomer has to come before to join. */
  private edge: Position | null = null;

  constructor(
    readonly query: Query,
    private readonly index: OrderIndex,
  ) {}

  /** Fills the window from the index of `node` (the node at the listener's path); returns what the client is to show. */
  reset(node: DataNode | null): Branch | null {
    const { limit, fromEnd } = this.query;
    const shown = this.index.window(this.query);
    this.members = new Set(shown.map((position) => position.key));
    this.edge = shown.length === limit ? shown[fromEnd ? 0 : shown.length - 1] : null;
    return nodeOfKeys(node, this.members);
  }

  /** True when a child's move may change what the window shows: a member, or a child that would join it. */
  isTouchedBy({ key, after }: Move): boolean {
    if (this.members.has(key)) return true;
    if (after === null || !inRange(this.query, after)) return false;
    return this.edge === null || this.comesBefore(after, this.edge);
  }

  /**
   * After a write at or above the listener's path replaced its node (the index has been rebuilt);
   * `before` is the node as it was, or null when that is unknown (then every member is sent).
   */
  afterReplace(base: Path, before: DataNode | null, after: DataNode | null): Update[] {
    const previous = this.members;
    this.reset(after);
    const updates: Update[] = [];
    for (const key of this.members) {
      const child = childOf(after, key);
      if (!previous.has(key) || !nodesEqual(childOf(before, key), child)) updates.push({ path: [...base, key], value: child });
    }
    for (const key of previous) if (!this.members.has(key)) updates.push({ path: [...base, key], value: null });
    return updates;
  }

  /**
   * After writes below the listener's path, the index already updated: `moves` are those of the
   * changed children that touch this window, `written` maps every changed child's key to the
   * paths written inside the node (relative to it, starting with that key).
   */
  afterMoves(base: Path, node: DataNode | null, moves: Move[], written: Map<string, Path[]>): Update[] {
    const kept = moves.every((move) => move.before === move.after);
    if (this.query.limit !== null && !kept) return this.refill(base, node, written);
    const updates: Update[] = [];
    for (const { key, after } of moves) {
      const shown = after !== null && inRange(this.query, after);
      if (this.members.has(key)) {
        if (shown) {
          updates.push(...writtenUpdates(base, node, written.get(key)!));
        } else {
          this.members.delete(key);
          updates.push({ path: [...base, key], value: null });
        }
      } else if (shown) {
        this.members.add(key);
        updates.push({ path: [...base, key], value: childOf(node, key) });
      }
    }
    return updates;
  }

  /** A limited window whose children moved: read anew from the index, sending what joined, left or was written. */
  private refill(base: Path, node: DataNode | null, written: Map<string, Path[]>): Update[] {
    const previous = this.members;
    this.reset(node);
    const updates: Update[] = [];
    for (const key of this.members) {
      if (!previous.has(key)) updates.push({ path: [...base, key], value: childOf(node, key) });
      else if (written.has(key)) updates.push(...writtenUpdates(base, node, written.get(key)!));
    }
    for (const key of previous) if (!this.members.has(key)) updates.push({ path: [...base, key], value: null });
    return updates;
  }

  /** True when `a` belongs in the window before `b`. */
  private comesBefore(a: Position, b: Position): boolean {
    const order = comparePositions(this.query.index, a, b);
    return this.query.fromEnd ? order > 0 : order < 0;
  }
}

/** The paths written below `base`, by the child of `base` they lie in (relative to `base`). */
export function writtenByChild(base: Path, paths: Path[]): Map<string, Path[]> {
  const written = new Map<string, Path[]>();
  for (const path of paths) {
    const inside = path.slice(base.length);
    const inChild = written.get(inside[0]);
    if (inChild) inChild.push(inside);
    else written.set(inside[0], [inside]);
  }
  return written;
}

function writtenUpdates(base: Path, node: DataNode | null, paths: Path[]): Update[] {
  return paths.map((path) => ({ path: [...base, ...path], value: getNode(node, path) }));
}
