// A sorted list kept in chunks of bounded length: an insertion or removal costs a binary search
// and a shift inside one chunk, and reading a run of items costs a binary search and the run,
// however long the list grows.

/** Chunks split past this length; two neighbours that fit in half of it merge. */
const CHUNK_LENGTH = 512;

export class SortedList<T> {
  private chunks: T[][] = [];
  private length = 0;

  /** `compare` orders the items; two items comparing equal are the same item. */
  constructor(private readonly compare: (a: T, b: T) => number) {}

  get size(): number {
    return this.length;
  }

  /** Replaces the contents with `items`, in any order. */
  reset(items: T[]): void {
    items.sort(this.compare);
    this.chunks = [];
    for (let start = 0; start < items.length; start += CHUNK_LENGTH / 2) this.chunks.push(items.slice(start, start + CHUNK_LENGTH / 2));
    this.length = items.length;
  }

  insert(item: T): void {
    if (this.chunks.length === 0) {
      this.chunks.push([item]);
      this.length = 1;
      return;
    }
    const c = Math.min(this.firstChunkNotBelow((last) => this.compare(last, item) < 0), this.chunks.length - 1);
    const chunk = this.chunks[c];
    chunk.splice(lowerBound(chunk, (other) => this.compare(other, item) < 0), 0, item);
    this.length++;
    if (chunk.length > CHUNK_LENGTH) this.chunks.splice(c, 1, chunk.slice(0, chunk.length >> 1), chunk.slice(chunk.length >> 1));
  }

  /** Removes the item equal to `item`; false when there is none. */
  delete(item: T): boolean {
    const c = this.firstChunkNotBelow((last) => this.compare(last, item) < 0);
    const chunk = this.chunks[c];
    if (chunk === undefined) return false;
    const i = lowerBound(chunk, (other) => this.compare(other, item) < 0);
    if (i === chunk.length || this.compare(chunk[i], item) !== 0) return false;
    chunk.splice(i, 1);
    this.length--;
    if (chunk.length === 0) this.chunks.splice(c, 1);
    else this.mergeSmall(c);
    return true;
  }

  /**
   * The items from the first for which `below` is false on, in order. `below` must hold for a
   * prefix of the list (the items before some bound) and for nothing after it.
   */
  *ascending(below: (item: T) => boolean): Generator<T> {
    const first = this.firstChunkNotBelow(below);
    if (first === this.chunks.length) return;
    let i = lowerBound(this.chunks[first], below);
    for (let c = first; c < this.chunks.length; c++) {
      const chunk = this.chunks[c];
      for (; i < chunk.length; i++) yield chunk[i];
      i = 0;
    }
  }

  /**
   * The items from the last for which `above` is false back to the first. `above` must hold for a
   * suffix of the list and for nothing before it.
   */
  *descending(above: (item: T) => boolean): Generator<T> {
    // The first chunk whose first item is above the bound; the run starts in the chunk before it.
    const last = lowerBound(this.chunks, (chunk) => !above(chunk[0])) - 1;
    if (last < 0) return;
    const notAbove = (item: T) => !above(item);
    for (let c = last; c >= 0; c--) {
      const chunk = this.chunks[c];
      const end = c === last ? lowerBound(chunk, notAbove) : chunk.length;
      for (let i = end - 1; i >= 0; i--) yield chunk[i];
    }
  }

  /** The index of the first chunk whose last item is not below the bound (the chunk count when none). */
  private firstChunkNotBelow(below: (item: T) => boolean): number {
    return lowerBound(this.chunks, (chunk) => below(chunk[chunk.length - 1]));
  }

  private mergeSmall(c: number): void {
    const chunk = this.chunks[c];
    const neighbour = c + 1 < this.chunks.length ? c : c - 1;
    if (neighbour < 0 || chunk.length > CHUNK_LENGTH / 4) return;
    const [first, second] = [this.chunks[neighbour], this.chunks[neighbour + 1]];
    if (first.length + second.length <= CHUNK_LENGTH / 2) this.chunks.splice(neighbour, 2, first.concat(second));
  }
}

/** The index of the first element for which `below` is false (`below` holds for a prefix only). */
function lowerBound<E>(items: E[], below: (item: E) => boolean): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (below(items[middle])) low = middle + 1;
    else high = middle;
  }
  return low;
}
