// A list kept sorted in place: an item goes in after those that sort equal to it and comes out by
// identity, each found by binary search, so one change costs a search and a move, never a sort.

/** The first index whose item does not sort before `item`. */
export function firstNotBefore<T>(list: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle]!, item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Puts `item` after every item that sorts equal to it. */
export function insertSorted<T>(list: T[], item: T, compare: (a: T, b: T) => number): void {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle]!, item) <= 0) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, item);
}

/** Where `item` (this very one) stands; -1 when it is not in the list. */
export function indexOfSorted<T>(list: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let at = firstNotBefore(list, item, compare);
  while (at < list.length && list[at] !== item && compare(list[at]!, item) === 0) at++;
  return list[at] === item ? at : list.indexOf(item);
}

/** Takes `item` (this very one) out; false when it is not in the list. */
export function removeSorted<T>(list: T[], item: T, compare: (a: T, b: T) => number): boolean {
  const at = indexOfSorted(list, item, compare);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** Puts `next` where `previous` stands when it sorts there too (no move), else takes `previous`
 * out and puts `next` in its place in the order. */
export function replaceSorted<T>(list: T[], previous: T, next: T, compare: (a: T, b: T) => number): void {
  const at = indexOfSorted(list, previous, compare);
  if (at >= 0 && (at === 0 || compare(list[at - 1]!, next) <= 0) && (at === list.length - 1 || compare(next, list[at + 1]!) < 0)) {
    list[at] = next;
    return;
  }
  if (at >= 0) list.splice(at, 1);
  insertSorted(list, next, compare);
}
