// The window of one tagged query: which children it shows, and what to send it after a write.
// The client filters what it receives but cannot refill a limit, so the server sends joins,
// departures (as null) and refills itself, and, for children that stay, only what was written.
import { childOf, type Branch, type DataNode } from '../persist/tree.ts';
import type { Path } from './paths.ts';
import { comparePositions, nodeOfKeys, rangePosition, windowOf, type Position, type Query } from './query.ts';
import { getNode, nodesEqual } from './tree.ts';

/** One overwrite to send: `value` (null = gone) at `path`. */
export interface Update {
  path: Path;
  value: DataNode | null;
}

export class QueryWindow {
  private members = new Map<string, Position>();

  constructor(readonly query: Query) {}

  /** Fills the window from the node at the listener's path; returns what the client is to show. */
  reset(node: DataNode | null): Branch | null {
    this.members = new Map(windowOf(this.query, node).map((position) => [position.key, position]));
    return nodeOfKeys(node, this.members.keys());
  }

  /**
   * After a write at or above the listener's path replaced its node; `before` is the node as it
   * was, or null when that is unknown (then every member is sent).
   */
  afterReplace(base: Path, before: DataNode | null, after: DataNode | null): Update[] {
    const previous = this.members;
    this.reset(after);
    const updates: Update[] = [];
    for (const key of this.members.keys()) {
      const child = childOf(after, key);
      if (!previous.has(key) || !nodesEqual(childOf(before, key), child)) updates.push({ path: [...base, key], value: child });
    }
    for (const key of previous.keys()) if (!this.members.has(key)) updates.push({ path: [...base, key], value: null });
    return updates;
  }

  /**
   * After writes below the listener's path. `written` maps each changed child's key to the paths
   * written inside the node (relative to it, starting with that key).
   */
  afterChildWrites(base: Path, node: DataNode | null, written: Map<string, Path[]>): Update[] {
    const { query } = this;
    const moves: Array<[string, Position | null]> = [];
    let refill = false;
    for (const key of written.keys()) {
      const position = rangePosition(query, node, key);
      const member = this.members.get(key);
      // A member of a full window that leaves or moves may make room for a child outside it.
      if (member && this.members.size === query.limit && (!position || comparePositions(query.index, member, position) !== 0)) {
        refill = true;
      }
      moves.push([key, position]);
    }
    return refill ? this.recompute(base, node, written) : this.move(base, node, written, moves);
  }

  private move(base: Path, node: DataNode | null, written: Map<string, Path[]>, moves: Array<[string, Position | null]>) {
    const updates: Update[] = [];
    const join = (position: Position) => {
      this.members.set(position.key, position);
      updates.push({ path: [...base, position.key], value: childOf(node, position.key) });
    };
    const leave = (key: string) => {
      this.members.delete(key);
      updates.push({ path: [...base, key], value: null });
    };
    for (const [key, position] of moves) {
      const member = this.members.has(key);
      if (!position) {
        if (member) leave(key);
      } else if (member) {
        this.members.set(key, position);
        updates.push(...writtenUpdates(base, node, written.get(key)!));
      } else if (this.query.limit === null || this.members.size < this.query.limit) {
        join(position);
      } else {
        const edge = this.edgeMember();
        if (this.outranks(position, edge)) {
          leave(edge.key);
          join(position);
        }
      }
    }
    return updates;
  }

  private recompute(base: Path, node: DataNode | null, written: Map<string, Path[]>): Update[] {
    const previous = this.members;
    this.reset(node);
    const updates: Update[] = [];
    for (const key of this.members.keys()) {
      if (!previous.has(key)) updates.push({ path: [...base, key], value: childOf(node, key) });
      else if (written.has(key)) updates.push(...writtenUpdates(base, node, written.get(key)!));
    }
    for (const key of previous.keys()) if (!this.members.has(key)) updates.push({ path: [...base, key], value: null });
    return updates;
  }

  /** The member a newcomer would push out: the last of a limitToFirst window, the first of a limitToLast one. */
  private edgeMember(): Position {
    let edge: Position | null = null;
    for (const position of this.members.values()) {
      if (!edge || this.outranks(edge, position)) edge = position;
    }
    return edge!;
  }

  /** True when `a` belongs in the window before `b`. */
  private outranks(a: Position, b: Position): boolean {
    const order = comparePositions(this.query.index, a, b);
    return this.query.fromEnd ? order > 0 : order < 0;
  }
}

function writtenUpdates(base: Path, node: DataNode | null, paths: Path[]): Update[] {
  return paths.map((path) => ({ path: [...base, ...path], value: getNode(node, path) }));
}
