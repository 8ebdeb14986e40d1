// Fair turns for transactions on a path. A transaction answered `datastale` reruns at once on the
// value the server pushed; without turns a faster client could win every round and make it give
// up (`maxretry` after 25 tries). So a client answered `datastale` holds the path's turn until its
// retry comes in, and other clients' transactions on that path wait in arrival order meanwhile.
import { TRANSACTION_TURN_MS } from './constants.ts';

interface Waiter {
  readonly owner: object;
  /** Runs the owner's held transaction; undefined while the owner has none waiting. */
  resume?: () => void;
}

interface Turns {
  readonly queue: Waiter[];
  timer?: NodeJS.Timeout;
}

export class TransactionTurns {
  private readonly paths = new Map<string, Turns>();

  /**
   * True when `owner` may run its transaction on `path` now. Otherwise it is queued and `resume`
   * runs once its turn comes.
   */
  request(path: string, owner: object, resume: () => void): boolean {
    const turns = this.paths.get(path);
    if (!turns || turns.queue[0].owner === owner) return true;
    const waiter = turns.queue.find((entry) => entry.owner === owner);
    if (waiter) waiter.resume = resume;
    else turns.queue.push({ owner, resume });
    return false;
  }

  /** Reports how a transaction that ran ended: a stale one keeps (or takes) the turn for its retry. */
  settled(path: string, owner: object, stale: boolean): void {
    let turns = this.paths.get(path);
    if (stale) {
      if (!turns) this.paths.set(path, (turns = { queue: [{ owner }] }));
      if (turns.queue[0].owner !== owner) return;
      this.startTimer(path, turns);
    } else if (turns && turns.queue[0].owner === owner) {
      turns.queue.shift();
      this.advance(path, turns);
    }
  }

  /** Forgets an owner that went away, passing on any turn it held. */
  drop(owner: object): void {
    for (const [path, turns] of this.paths) {
      const at = turns.queue.findIndex((entry) => entry.owner === owner);
      if (at < 0) continue;
      turns.queue.splice(at, 1);
      if (at === 0) this.advance(path, turns);
    }
  }

  close(): void {
    for (const turns of this.paths.values()) clearTimeout(turns.timer);
    this.paths.clear();
  }

  private advance(path: string, turns: Turns): void {
    clearTimeout(turns.timer);
    const next = turns.queue[0];
    if (!next) {
      this.paths.delete(path);
      return;
    }
    this.startTimer(path, turns);
    const resume = next.resume;
    next.resume = undefined;
    if (resume) queueMicrotask(resume);
  }

  private startTimer(path: string, turns: Turns): void {
    clearTimeout(turns.timer);
    turns.timer = setTimeout(() => {
      turns.queue.shift();
      this.advance(path, turns);
    }, TRANSACTION_TURN_MS);
    turns.timer.unref();
  }
}
