// Turning a write into the messages its listeners receive.
import type { DataNode } from '../persist/tree.ts';
import type { Listener } from './listeners.ts';
import { framesOf } from './framing.ts';
import { comparePaths, isAtOrAbove, type Path } from './paths.ts';
import type { PathTrie } from './path_trie.ts';
import { pushMessage } from './protocol.ts';
import type { Update } from './window.ts';

/** How one write touched one listener (or anything else kept at a path). */
export interface Impact {
  /**
   * A write at or above the listener's path replaced its node; `before` is that node as it was,
   * unless steps of the write also went below the listener (see `setAt`).
   */
  replaced: boolean;
  before: DataNode | null;
  /** The writes strictly below the listener's path (indexes into the write's operations). */
  below: number[];
}

/**
 * How a write, given as the paths of its steps in order, touches each item of `trie` it reaches;
 * taken before the write is applied, so `before` holds the nodes as they were.
 */
export function impactsOf<T extends { readonly path: Path }>(trie: PathTrie<T>, paths: readonly Path[], read: (path: Path) => DataNode | null): Map<T, Impact> {
  const impacts = new Map<T, Impact>();
  const impactOf = (item: T) => {
    let impact = impacts.get(item);
    if (!impact) impacts.set(item, (impact = { replaced: false, before: null, below: [] }));
    return impact;
  };
  paths.forEach((path, i) =>
    trie.visit(
      path,
      (item) => impactOf(item).below.push(i),
      (item) => {
        const impact = impactOf(item);
        if (impact.replaced) return;
        impact.replaced = true;
        impact.before = read(item.path);
      },
    ),
  );
  return impacts;
}

/**
 * Encodes the updates one listener receives from one write as one message, so the client applies
 * a multi-path write at once: one overwrite (`d`) or a merge (`m`) at the updates' common path.
 * Caches JSON per node, since many listeners receive the same values.
 */
export class UpdateEncoder {
  private readonly json = new Map<DataNode, string>();
  private readonly messages = new Map<string, Buffer[]>();

  /** The frames of the message, or null when there is nothing to send. */
  encode(listener: Listener, updates: Update[], shareKey?: string): Buffer[] | null {
    if (updates.length === 0) return null;
    if (shareKey !== undefined) {
      const shared = this.messages.get(shareKey);
      if (shared) return shared;
    }
    const message = framesOf(this.build(withoutCovered(updates), listener.tag)).map((frame) => Buffer.from(frame));
    if (shareKey !== undefined) this.messages.set(shareKey, message);
    return message;
  }

  private build(updates: Update[], tag: number | null): string {
    if (updates.length === 1) return pushMessage('d', updates[0].path, this.jsonOf(updates[0].value), tag);
    const base = commonPath(updates.map((update) => update.path));
    const members = updates.map(
      (update) => `${JSON.stringify(update.path.slice(base.length).join('/'))}:${this.jsonOf(update.value)}`,
    );
    return pushMessage('m', base, `{${members.join(',')}}`, tag);
  }

  private jsonOf(value: DataNode | null): string {
    if (value === null || typeof value !== 'object') return JSON.stringify(value);
    let text = this.json.get(value);
    if (text === undefined) this.json.set(value, (text = JSON.stringify(value)));
    return text;
  }
}

/** Drops updates inside another update's path (that one carries their final value); of equal paths the last stays. */
function withoutCovered(updates: Update[]): Update[] {
  if (updates.length === 1) return updates;
  const sorted = [...updates].sort((a, b) => comparePaths(a.path, b.path));
  const kept: Update[] = [];
  for (const update of sorted) {
    const last = kept[kept.length - 1];
    if (last && last.path.length === update.path.length && isAtOrAbove(last.path, update.path)) kept[kept.length - 1] = update;
    else if (!last || !isAtOrAbove(last.path, update.path)) kept.push(update);
  }
  return kept;
}

function commonPath(paths: Path[]): Path {
  // Sorted and with none inside another, the first and last path share what all share.
  const first = paths[0];
  const last = paths[paths.length - 1];
  let length = 0;
  while (length < first.length && length < last.length && first[length] === last[length]) length++;
  return first.slice(0, length);
}
