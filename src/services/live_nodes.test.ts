// The shared live nodes through the real SDK against the local backend: one copy for every holder,
// a change read once, a bad child skipped, a refused read exposed and retried, the copy closed
// after its last holder and moved to the new database after a switch.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { LiveNodes, RELEASE_GRACE_MS, liveNodeOf } from './live_nodes';

const waitFor = async (done: () => boolean) => {
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 10_000, interval: 20 });
};

async function connect(label: string, seed: Record<string, unknown>) {
  const config = freshDatabaseConfig(label);
  await rest(config, 'PUT', '', seed);
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  return config;
}

describe('LiveNodes', () => {
  const holds: Array<() => void> = [];
  afterEach(() => holds.splice(0).forEach((release) => release()));
  afterAll(async () => {
    await FirebaseService.initializeWithConfig({});
  });

  it('gives every holder one copy, reads a changed child alone, skips a bad one and closes after the last holder', { timeout: 30_000 }, async () => {
    const config = await connect('live-shared', { wydatki: { a: { kwota: 1 }, b: { kwota: 2 }, zly: 'not a record' } });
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
    expect(read).toHaveBeenCalledTimes(2);

    read.mockClear();
    await rest(config, 'PATCH', 'wydatki/b', { kwota: 5 });
    await waitFor(() => first.node.get('b')?.kwota === 5);
    expect(read.mock.calls.map(([key]) => key)).toEqual(['b']);

    first.release();
    await new Promise((resolve) => setTimeout(resolve, RELEASE_GRACE_MS * 2));
    expect(LiveNodes.openPaths()).toContain('wydatki');
    second.release();
    await waitFor(() => !LiveNodes.openPaths().includes('wydatki'));
    expect(first.node.closed).toBe(true);
  });

  it('exposes a refused read, and a retry loads the copy once the device may read', { timeout: 30_000 }, async () => {
    const config = await connect('live-refused', { koszty: { k1: { kwota: 3 } } });
    await putRules(config, { rules: { '.read': false, '.write': false } });
    const held = LiveNodes.hold(liveNodeOf('koszty', (_key, stored) => stored));
    holds.push(held.release);
    await waitFor(() => held.node.failure !== undefined);
    expect(held.node.loaded).toBe(false);

    await putRules(config, { rules: { '.read': 'auth != null', '.write': 'auth != null' } });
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
    FirebaseService.dbGeneration.value += 1;
    await waitFor(() => held.node.loaded && held.node.size === 2);
    expect([...held.node.entries()].map(([key]) => key)).toEqual(['p7', 'p8']);
  });
});
