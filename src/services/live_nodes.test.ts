// The shared live copies through the real SDK against the local backend: one copy for every holder,
// a change read once, a bad child skipped, a refused read exposed and retried, the copy closed
// after its last holder and moved to the new database after a switch; a union of queries holding
// each selected child once until no query selects it; a one-time read of a query.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { LiveNodes, RELEASE_GRACE_MS, liveNodeOf, liveQueryOf, readQuery } from './live_nodes';

/**
 * Polls every 20 ms for up to 10 seconds, because a write made over REST reaches the listening
 * copy some time after the request has finished.
 */
const waitFor = async (done: () => boolean) => {
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 10_000, interval: 20 });
};

/**
 * Seeds the database before the service connects to it, so the first load already finds the
 * children. The returned config lets a test write past the service, as another client would.
 */
async function connect(label: string, seed: Record<string, unknown>) {
  const config = freshDatabaseConfig(label);
  await rest(config, 'PUT', '', seed);
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  return config;
}

describe('LiveNodes', () => {
  // Emptied as it is run, so a test that fails halfway still lets go of its copies and the next
  // one starts with none. A release the test already called is called again here, so a second call
  // must do no harm.
  const holds: Array<() => void> = [];
  afterEach(() => holds.splice(0).forEach((release) => release()));
  afterAll(async () => {
    await FirebaseService.initializeWithConfig({});
  });

  it('gives every holder one copy, reads a changed child alone, skips a bad one and closes after the last holder', { timeout: 30_000 }, async () => {
    const config = await connect('live-shared', { wydatki: { a: { kwota: 1 }, b: { kwota: 2 }, zly: 'not a record' } });
    // The spy stands in for the reader, so its calls count how many children were turned into
    // records.
    const read = vi.fn((key: string, stored: Record<string, unknown>) => ({ key, kwota: stored.kwota }));
    const spec = liveNodeOf('wydatki', read);
    const first = LiveNodes.hold(spec);
    const second = LiveNodes.hold(spec);
    holds.push(first.release, second.release);
    expect(second.node).toBe(first.node);
    await first.node.whenLoaded();
    expect([...first.node.records()]).toEqual([
      { key: 'a', kwota: 1 },
      { key: 'b', kwota: 2 },
    ]);
    // Three children are stored, but "zly" is a text and is turned away before the reader is
    // called.
    expect(read).toHaveBeenCalledTimes(2);

    // Forgets the reads of the first load, so that only those caused by the patch are counted.
    read.mockClear();
    await rest(config, 'PATCH', 'wydatki/b', { kwota: 5 });
    await waitFor(() => first.node.get('b')?.kwota === 5);
    expect(read.mock.calls.map(([key]) => key)).toEqual(['b']);

    first.release();
    // Waits twice the grace period, so a copy wrongly closed by the first release would be gone by
    // the check below.
    await new Promise((resolve) => setTimeout(resolve, RELEASE_GRACE_MS * 2));
    expect(LiveNodes.openKeys()).toContain('wydatki');
    second.release();
    await waitFor(() => !LiveNodes.openKeys().includes('wydatki'));
    expect(first.node.closed).toBe(true);
  });

  it('exposes a refused read, and a retry loads the copy once the device may read', { timeout: 30_000 }, async () => {
    const config = await connect('live-refused', { koszty: { k1: { kwota: 3 } } });
    // Reading is refused only after the seed was written and before the copy is held, so its very
    // first listening fails.
    await putRules(config, { rules: { '.read': false, '.write': false } });
    const held = LiveNodes.hold(liveNodeOf('koszty', (_key, stored) => stored));
    holds.push(held.release);
    await waitFor(() => held.node.failure !== undefined);
    expect(held.node.loaded).toBe(false);

    await putRules(config, { rules: { '.read': 'auth != null', '.write': 'auth != null' } });
    // A refused listener is cancelled and does not come back when the rules change; the restart
    // listens anew and clears the failure. Waiting for the load has to follow it, as it starts a
    // new load.
    held.node.restart();
    await held.node.whenLoaded();
    expect(held.node.failure).toBeUndefined();
    expect(held.node.size).toBe(1);
  });

  it('listens on the new database after a switch', { timeout: 30_000 }, async () => {
    await connect('live-before', { partie: { p1: { status: 'odebrano' } } });
    const held = LiveNodes.hold(liveNodeOf('partie', (_key, stored) => stored));
    holds.push(held.release);
    await held.node.whenLoaded();
    expect([...held.node.entries()].map(([key]) => key)).toEqual(['p1']);

    await connect('live-after', { partie: { p7: { status: 'wydano' }, p8: { status: 'gotowe' } } });
    // The raised generation announces the switch; the test never restarts the copy itself, yet
    // expects it to move.
    FirebaseService.dbGeneration.value += 1;
    // The old copy was loaded with one record, so the flag alone could be true before the move;
    // the size of 2 tells the new database's copy apart.
    await waitFor(() => held.node.loaded && held.node.size === 2);
    expect([...held.node.entries()].map(([key]) => key)).toEqual(['p7', 'p8']);
  });

  it('keeps the union of its queries: each selected child once, in key order, until no query selects it', { timeout: 30_000 }, async () => {
    const config = await connect('live-union', {
      zlecenia: {
        k10: { status: 'a' },
        k2: { status: 'a', rozliczone: true },
        k3: { status: 'z', rozliczone: true },
        k4: { status: 'z' },
        k5: { status: 'z', rozliczone: false },
      },
    });
    const read = vi.fn((key: string, stored: Record<string, unknown>) => ({ key, status: stored.status, rozliczone: stored.rozliczone }));
    // The first query selects k10 and k2 (status before "z"), the second k10 and k4 (no
    // "rozliczone"). k3 is in neither, and nor is k5, since a stored false is not a missing value.
    const spec = liveQueryOf('zlecenia', [{ orderByChild: 'status', endBefore: 'z' }, { orderByChild: 'rozliczone', equalTo: null }], read);
    const held = LiveNodes.hold(spec);
    holds.push(held.release);
    // The same path and queries name the same copy.
    expect(LiveNodes.get(liveQueryOf('zlecenia', [{ orderByChild: 'status', endBefore: 'z' }, { orderByChild: 'rozliczone', equalTo: null }], read))).toBe(held.node);
    const live = held.node;
    await live.whenLoaded();
    const keys = () => [...live.entries()].map(([key]) => key);
    // Keys like these are ordered as texts, so k10 comes before k2.
    expect(keys()).toEqual(['k10', 'k2', 'k4'].sort());
    const changes: string[] = [];
    live.onChildChanged((key) => changes.push(key));

    // Held by both queries: one change is one change, whichever query reports it first.
    read.mockClear();
    await rest(config, 'PATCH', 'zlecenia/k10', { uwagi: 'x' });
    await waitFor(() => live.storedMap('k10')?.uwagi === 'x');
    // Serves as a marker too: k4 is changed after k10, so once it shows, a second report of the
    // k10 change should have come and would be counted below.
    await rest(config, 'PATCH', 'zlecenia/k4', { uwagi: 'sync' });
    await waitFor(() => live.storedMap('k4')?.uwagi === 'sync');
    expect(read.mock.calls.map(([key]) => key)).toEqual(['k10', 'k4']);
    expect(changes).toEqual(['k10', 'k4']);

    // Leaving one query of two keeps it; leaving the last one drops it; coming into one adds it.
    await rest(config, 'PATCH', 'zlecenia/k10', { status: 'z' });
    await waitFor(() => live.get('k10')?.status === 'z');
    // Status "z" is outside the first query's open end, but k10 still has no "rozliczone", so the
    // second query keeps holding it.
    expect(keys()).toContain('k10');
    await rest(config, 'PATCH', 'zlecenia/k10', { rozliczone: true });
    await rest(config, 'PATCH', 'zlecenia/k3', { status: 'b' });
    // Patching with null removes the field, which brings k5 into the second query. Of the two
    // writes before it, one takes k10 out of its last query and the other brings k3 into the
    // first.
    await rest(config, 'PATCH', 'zlecenia/k5', { rozliczone: null });
    // The three writes arrive one by one, so the whole list is awaited, not a single key.
    await waitFor(() => keys().join() === ['k2', 'k3', 'k4', 'k5'].join());
    expect(live.get('k3')?.status).toBe('b');
    await rest(config, 'DELETE', 'zlecenia/k4');
    await waitFor(() => !keys().includes('k4'));
    expect(keys()).toEqual(['k2', 'k3', 'k5']);
  });

  it('selects by ranges and limits, and reads a query once', { timeout: 30_000 }, async () => {
    await connect('live-ranges', {
      zlecenia: {
        a: { dataOdbioru: '2025-03-01' },
        b: { dataOdbioru: '2025-03-05' },
        c: { dataOdbioru: '2025-03-05', uwagi: 'x' },
        d: { dataOdbioru: '2025-03-09' },
        e: { dataOdbioru: 7 },
        f: { uwagi: 'bez daty' },
      },
    });
    // The reader returns the key alone, so each result shows both which children were selected and
    // in what order.
    const keysOf = async (query: Parameters<typeof readQuery>[1]) => (await readQuery('zlecenia', query, (key) => key)).join(' ');
    // Null matches a child without the field: only f.
    expect(await keysOf({ orderByChild: 'dataOdbioru', equalTo: null })).toBe('f');
    expect(await keysOf({ orderByChild: 'dataOdbioru', startAt: '2025-03-02', endBefore: '2025-03-09' })).toBe('b c');
    // The start is the pair of value and key: after "2025-03-05" at b comes c, which has the same
    // date. The end is inclusive, so d belongs too.
    expect(await keysOf({ orderByChild: 'dataOdbioru', startAfter: '2025-03-05', startKey: 'b', endAt: '2025-03-09' })).toBe('c d');
    expect(await keysOf({ orderByChild: 'dataOdbioru', startAt: '' })).toBe('a b c d');
    // Missing values sort before numbers and numbers before texts, so without a lower bound f
    // comes first, then e with its 7, and no dated child.
    expect(await keysOf({ orderByChild: 'dataOdbioru', endAt: 7 })).toBe('f e');
    expect(await keysOf({ orderByChild: 'dataOdbioru', startAt: '', limitToFirst: 2 })).toBe('a b');
    // Counted from the end of the order, where d has the latest date.
    expect(await keysOf({ orderByChild: 'dataOdbioru', limitToLast: 1 })).toBe('d');

    const held = LiveNodes.hold(liveQueryOf('zlecenia', [{ orderByChild: 'dataOdbioru', startAt: '2025-03-05', limitToFirst: 2 }], (key) => key));
    holds.push(held.release);
    await held.node.whenLoaded();
    // b and c share the starting date and are ordered by key; they use up the limit of 2, so d is
    // left out.
    expect([...held.node.records()]).toEqual(['b', 'c']);
  });
});
