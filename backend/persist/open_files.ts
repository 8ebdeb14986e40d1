// A limit on the stores that keep files open, shared by every store of a process: at most
// `capacity` at once (the least recently used is asked to close its files first) and none idle
// for longer than `idleMs`. A store whose files were closed reopens them on its next write.

export interface FileHolder {
  /** Closes the holder's open files now, or as soon as the work under way on them has ended. */
  closeFiles(): void;
}

export interface OpenFileLimitOptions {
  capacity: number;
  idleMs: number;
  now?: () => number;
}

export class OpenFileLimit {
  /** Holders with open files and when each last used them, least recently used first. */
  private readonly holders = new Map<FileHolder, number>();
  private readonly capacity: number;
  private readonly idleMs: number;
  private readonly now: () => number;
  private sweeper?: NodeJS.Timeout;

  constructor(options: OpenFileLimitOptions) {
    this.capacity = options.capacity;
    this.idleMs = options.idleMs;
    this.now = options.now ?? Date.now;
  }

  /** How many holders have files open. */
  get size(): number {
    return this.holders.size;
  }

  /** Notes that `holder` uses its files now; closes the least recently used ones past the limit. */
  touch(holder: FileHolder): void {
    this.holders.delete(holder);
    this.holders.set(holder, this.now());
    for (const [oldest] of this.holders) {
      if (this.holders.size <= this.capacity) break;
      this.release(oldest);
    }
    if (!this.sweeper) {
      this.sweeper = setInterval(() => this.closeIdle(), this.idleMs / 2);
      this.sweeper.unref();
    }
  }

  /** Notes that `holder` has closed its files by itself. */
  forget(holder: FileHolder): void {
    this.holders.delete(holder);
    this.stopSweepingWhenEmpty();
  }

  /** Closes the files of every holder that has not used them for `idleMs`. */
  closeIdle(): void {
    const before = this.now() - this.idleMs;
    for (const [holder, lastUsed] of this.holders) {
      if (lastUsed > before) break;
      this.release(holder);
    }
    this.stopSweepingWhenEmpty();
  }

  private release(holder: FileHolder): void {
    this.holders.delete(holder);
    holder.closeFiles();
  }

  private stopSweepingWhenEmpty(): void {
    if (this.holders.size > 0 || !this.sweeper) return;
    clearInterval(this.sweeper);
    this.sweeper = undefined;
  }
}
