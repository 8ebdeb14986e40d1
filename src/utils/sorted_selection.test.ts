// The incremental selection against a plain filter-and-sort of the same records, over a run of
// additions, changes (in and out of the selection, and moves), removals and one large change.
import { describe, expect, it } from 'vitest';
import { SortedSelection } from './sorted_selection';

interface Rec {
  key: string;
  day: string;
  kept: boolean;
}

const keep = (r: Rec) => r.kept;
/**
 * Later days come first, and two records of one day compare as 0, so the order between them is
 * left open.
 */
const byDayDesc = (a: Rec, b: Rec) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0);

describe('SortedSelection', () => {
  it('stays equal to a fresh filter-and-sort after every step', () => {
    const records = new Map<string, Rec>();
    const source = { entries: () => records.entries(), get: (key: string) => records.get(key) };
    const selection = new SortedSelection(keep, byDayDesc);
    const fresh = () => [...records.values()].filter(keep).sort(byDayDesc);
    // Days are compared in order but records only as a set: the selection puts a changed record
    // after its equals, while the stable sort in `fresh` keeps the map's order, so the two may
    // differ within one day.
    const sameMembers = (list: readonly Rec[]) => {
      const expected = fresh();
      expect(list.map((r) => r.day)).toEqual(expected.map((r) => r.day));
      expect(new Set(list)).toEqual(new Set(expected));
    };
    let seed = 7;
    // The fixed seed repeats the same run each time, and the product stays below 2^53, so it is
    // exact. From 7 the seeds go 337897, 1278240558; `random(9)` = 1 and `random(10)` = 8 then
    // make the first day 2025-02-18.
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const put = (key: string) => records.set(key, { key, day: `2025-0${1 + random(9)}-1${random(10)}`, kept: random(3) > 0 });
    for (let i = 0; i < 400; i++) put(`k${i}`);
    sameMembers(selection.update(source));
    for (let step = 0; step < 300; step++) {
      const action = random(4);
      if (action === 0) put(`n${step}`);
      else if (action === 1) records.delete([...records.keys()][random(records.size)]);
      else put([...records.keys()][random(records.size)]);
      sameMembers(selection.update(source));
    }
    const before = selection.update(source);
    // With no record replaced in between, the second call returns before the copy that a change
    // would make.
    expect(selection.update(source)).toBe(before);
  });

  it.each([false, true])('follows the changed keys alone, in place: %s', (inPlace) => {
    const records = new Map<string, Rec>();
    const source = { entries: () => records.entries(), get: (key: string) => records.get(key) };
    const selection = new SortedSelection(keep, byDayDesc, { inPlace });
    let seed = 11;
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    // Days of few values, so records often move among equals and often keep their place.
    const put = (key: string) => records.set(key, { key, day: `2025-01-1${random(4)}`, kept: random(3) > 0 });
    for (let i = 0; i < 200; i++) put(`k${i}`);
    const first = selection.update(source);
    for (let step = 0; step < 400; step++) {
      // A new `n` key that is deleted at once was never there: both lookups give undefined and the
      // list stays as it is.
      const key = random(5) === 0 ? `n${step}` : [...records.keys()][random(records.size)]!;
      if (random(6) === 0) records.delete(key);
      else put(key);
      const list = selection.updateKeys(source, [key]);
      expect(list.map((r) => r.day)).toEqual([...records.values()].filter(keep).sort(byDayDesc).map((r) => r.day));
      expect(new Set(list)).toEqual(new Set([...records.values()].filter(keep)));
      // The first 200 records and then one key a step stay below the 256 changes past which the
      // list is rebuilt, so `first` remains the one list.
      if (inPlace) expect(list).toBe(first);
    }
  });
});
