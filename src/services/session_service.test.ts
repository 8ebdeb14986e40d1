/*
 * Checks the device session through the real preferences, looking at the browser's local storage
 * behind them. Each test starts from empty storage, but the `version` counter lives as long as the
 * module, so it is compared with its value at the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionService } from './session_service';

const stored = (key: string) => window.localStorage.getItem(key);

beforeEach(() => {
  window.localStorage.clear();
});

describe('SessionService', () => {
  it('loads a boss session with an empty id and name, and none without a role or with a word of no role', async () => {
    expect(await SessionService.load()).toBeNull();
    // The preferences keep a string as JSON, so the test has to write it with its quotes.
    window.localStorage.setItem('sesja_rola', JSON.stringify('szef'));
    expect(await SessionService.load()).toEqual({ rola: 'szef', userId: '', imie: '' });
    // Role words are matched by exact case.
    window.localStorage.setItem('sesja_rola', JSON.stringify('Szef'));
    expect(await SessionService.load()).toBeNull();
  });

  it('saving the boss after a worker removes the worker\'s id and name', async () => {
    await SessionService.save('pracownik', { userId: 'w1', imie: 'Ola' });
    expect(await SessionService.load()).toEqual({ rola: 'pracownik', userId: 'w1', imie: 'Ola' });
    await SessionService.save('szef');
    expect(await SessionService.load()).toEqual({ rola: 'szef', userId: '', imie: '' });
    expect([stored('sesja_userId'), stored('sesja_imie')]).toEqual([null, null]);
  });

  it('clear removes the whole session before it tells anyone, every time', async () => {
    await SessionService.save('kierowca', { userId: 'k1', imie: 'Jan' });
    const seen: Array<[number, string | null]> = [];
    // The chain gives the first of the three keys still stored, so null means that all were gone
    // when the listener ran.
    const stop = SessionService.version.addListener(() => seen.push([SessionService.version.value, stored('sesja_rola') ?? stored('sesja_userId') ?? stored('sesja_imie')]));
    const start = SessionService.version.value;
    await SessionService.clear();
    await SessionService.clear();
    stop();
    // The second clear finds nothing to remove and still counts, so listeners hear of each call.
    expect(seen).toEqual([[start + 1, null], [start + 2, null]]);
  });
});
