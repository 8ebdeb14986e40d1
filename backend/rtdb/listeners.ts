// Live listeners: who receives a node's changes, and in which form.
import type { Path } from './paths.ts';
import type { Query } from './query.ts';

/** The connection a listener sends to. */
export interface Subscriber {
  /** Sends one message, already split into its frames. */
  deliver(frames: Buffer[]): void;
}

export interface Listener {
  readonly subscriber: Subscriber;
  readonly path: Path;
  /** The SDK's tag of a ranged or limited query; null for a plain listen. */
  readonly tag: number | null;
  /** The query of a tagged listen, whose window the server keeps; null for a plain listen. */
  readonly query: Query | null;
}
