/*
 * Exercises the Firebase layer through the real SDK: which configurations can open the default
 * app, how reads and writes behave on a local backend, and how Auth error codes are read. The
 * default app is shared state that each `initializeWithConfig` call replaces. Tests that touch
 * data therefore need an app opened on the local configuration and signed in first.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { recentDebugLines } from '@/utils/debug_log';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseClient, FirebaseService } from './firebase_service';
import { readRecords } from './records/read_records';
import { Zlecenie } from './records/zlecenie';

const local = freshDatabaseConfig('firebase-service');
const remote = {
  apiKey: 'AIzaSyExample', authDomain: 'my-laundry.firebaseapp.com', databaseURL: 'https://my-laundry-default-rtdb.europe-west1.firebasedatabase.app',
  projectId: 'my-laundry', storageBucket: 'my-laundry.appspot.com', messagingSenderId: '1234', appId: '1:1234:web:abcd',
};

afterAll(async () => {
  // An empty configuration is refused for its missing `apiKey`, but the old app is deleted before
  // that check, so this call leaves no default app open.
  await FirebaseService.initializeWithConfig({});
});

describe('FirebaseService.initializeWithConfig', () => {
  // `not a url` passes the check of the options, which only asks for text, and is refused later
  // while the app is being opened. The `demo-` project fails because its `databaseURL` is the only
  // source of the backend's host and port.
  it.each([
    ['a complete configuration', remote, true],
    ['a configuration without storageBucket and messagingSenderId', { ...remote, storageBucket: undefined, messagingSenderId: undefined }, true],
    ['a configuration without authDomain and databaseURL', { ...remote, authDomain: undefined, databaseURL: undefined }, true],
    ['a configuration without appId', { ...remote, appId: undefined }, false],
    ['a configuration whose apiKey is null', { ...remote, apiKey: null }, false],
    ['a configuration whose apiKey is a number', { ...remote, apiKey: 12345 }, false],
    ['a configuration whose databaseURL is not text', { ...remote, databaseURL: 5 }, false],
    ['a configuration whose databaseURL is no address', { ...remote, databaseURL: 'not a url' }, false],
    ['a projectId that is not a project id', { ...remote, projectId: 'evil.example.com/x', databaseURL: undefined }, false],
    ['a demo- project without databaseURL', { ...local, databaseURL: undefined }, false],
  ])('%s gives %s', async (_label, config, ready) => {
    // Remembers how many lines there were, so only those logged by this call are compared: none on
    // success, exactly one on failure.
    const before = recentDebugLines().length;
    expect(await FirebaseService.initializeWithConfig(config)).toBe(ready);
    expect(FirebaseService.isInitialized).toBe(ready);
    const logged = recentDebugLines().slice(before);
    expect(logged.map((line) => line.startsWith('FirebaseService.initializeWithConfig error: '))).toEqual(ready ? [] : [true]);
  });

  it('replaces only the default app: another app keeps working', async () => {
    // A name of its own keeps this app out of reach of `initializeWithConfig`, which deletes only
    // the default app. For the same reason the test has to close it itself.
    const other = await FirebaseClient.open(local, 'other-app');
    try {
      expect(await FirebaseService.initializeWithConfig(remote)).toBe(true);
      expect(await FirebaseService.initializeWithConfig(local)).toBe(true);
      await signInAsOwner(FirebaseService);
      await signInAsOwner(other);
      expect(other.uid).toBeTruthy();
    } finally {
      await other.close();
    }
  });

  it('joins the local backend with the configuration it prints for devices', async () => {
    // The JSON round trip gives the configuration the form it has as printed text, in which
    // undefined fields are gone.
    const printed = JSON.parse(JSON.stringify(inject('backendConfig')));
    expect(await FirebaseService.initializeWithConfig(printed)).toBe(true);
    await signInAsOwner(FirebaseService);
    const probe = FirebaseService.ref('config').child(`printed-config-${Date.now()}`);
    await probe.set({ ok: true });
    expect((await probe.get()).val()).toEqual({ ok: true });
    await probe.remove();
  });
});

describe('database access', () => {
  it('reads children keyed 1, 2, … by their keys, and orders with their carpets', async () => {
    // The remaining tests in this group reuse this app and its sign-in. Without it
    // `FirebaseService.koszty` would throw that Firebase is not initialised.
    expect(await FirebaseService.initializeWithConfig(local)).toBe(true);
    await signInAsOwner(FirebaseService);
    await rest(local, 'PUT', 'zlecenia', {
      '2': { numer: '2', dywanyRobocze: { '1': { szerokosc: 2, wysokosc: 3 }, '2': { szerokosc: 1.5, wysokosc: '2' } } },
      '1': { imie: 'Ala', dywanyPunktu: { '1': { metry: 2, cena: 20 } } },
      '3': 'not an order',
    });
    const snapshot = await FirebaseService.ref('zlecenia').get();
    expect(Array.isArray(snapshot.val())).toBe(true); // how the SDK hands out such a node
    // `children()` takes the keys from the snapshot, not from list positions. Child 3 is text and
    // is left out; order 1 has no number and gets its key, and order 2 has no name and gets
    // `Klient`.
    const orders = readRecords('zlecenia', snapshot.children(), Zlecenie.fromMap);
    expect(orders.map((z) => [z.key, z.numer, z.imie])).toEqual([['1', '1', 'Ala'], ['2', '2', 'Klient']]);
    // 2 metres at 20 make 40. Below, 2 × 3 is 6, and 1.5 × 2 is 3 although that height is stored
    // as text.
    expect(orders[0].sumaCalkowitaDywany).toBe(40);
    expect([...orders[1].dywanyRobocze.entries()].map(([key, d]) => [key, d.szerokosc * d.wysokosc])).toEqual([['1', 6], ['2', 3]]);
  });

  it('writes new children, partial updates, server times and transactions', async () => {
    const koszty = FirebaseService.koszty;
    const key = await koszty.push({ kwota: 10, timestamp: FirebaseService.serverTimestamp() });
    // The slash in `zdjecie/url` is a path, so the value lands in a nested `zdjecie` map.
    await koszty.child(key).update({ opis: 'chemia', 'zdjecie/url': 'https://photo' });
    // The change function may first run with null when the client holds no value, giving 5; the
    // database then makes it run again on the stored 10, and 15 is what counts.
    const { committed, snapshot } = await koszty.child(key).child('kwota').transaction((current) => (current as number) + 5);
    expect([committed, snapshot.val()]).toEqual([true, 15]);
    // Reads over REST, so the check sees what the database holds and not the client's own copy.
    const stored = (await rest(local, 'GET', `koszty/${key}`)) as Record<string, unknown>;
    expect(stored).toMatchObject({ kwota: 15, opis: 'chemia', zdjecie: { url: 'https://photo' } });
    expect(stored.timestamp).toEqual(expect.any(Number));
  });

  it('refuses keys that would reach another path', () => {
    // The empty key is refused by `child`, while `ref` skips empty parts of a path. Both throw at
    // once, before any request is sent.
    for (const key of ['a/b', '..', 'x.y', '', 'k#1']) expect(() => FirebaseService.koszty.child(key)).toThrow(/Invalid database key/);
    expect(() => FirebaseService.ref('config/../zlecenia')).toThrow(/Invalid database key/);
  });
});

describe('FirebaseService.authErrorCode', () => {
  // A code without the `auth/` prefix passes unchanged; an error without a code, or null, gives
  // undefined.
  it.each([
    [{ code: 'auth/invalid-credential' }, 'invalid-credential'],
    [{ code: 'network-request-failed' }, 'network-request-failed'],
    [new Error('plain'), undefined],
    [null, undefined],
  ])('%j has the code %j', (error, code) => {
    expect(FirebaseService.authErrorCode(error)).toBe(code);
  });
});
