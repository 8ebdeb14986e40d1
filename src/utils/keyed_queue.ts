// Work that must not overlap for one key (one order, one record): each task starts when the one
// queued before it under the same key has settled, so the last task queued is the last to write.

export class KeyedQueue {
  readonly #tails = new Map<string, Promise<unknown>>();

  /** Runs `task` after every task queued before it under `key`; a failed task does not stop the next. */
  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const queued = (this.#tails.get(key) ?? Promise.resolve()).catch(() => undefined).then(task);
    this.#tails.set(key, queued);
    const forget = () => {
      if (this.#tails.get(key) === queued) this.#tails.delete(key);
    };
    queued.then(forget, forget);
    return queued;
  }
}
