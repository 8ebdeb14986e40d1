// The general settings through the real SDK against the local backend.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '@/utils/password_hash';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { loadBatchCatalogue } from './batch_sync';
import { passwordMatches, readBossPassword } from './login_service';
import { changeBossPassword, loadGeneralSettings, loadMinMetry, saveMinimumArea, saveNumbering } from './shop_settings_service';

const database = freshDatabaseConfig('shop-settings');

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

beforeEach(async () => {
  // A PUT at the root replaces the whole database, so each test starts without config or counters
  // and has to store whatever it reads.
  await rest(database, 'PUT', '', {});
});

describe('loadGeneralSettings', () => {
  it('reads an empty database with the defaults', async () => {
    expect(await loadGeneralSettings()).toEqual({
      pracownicy: [],
      kierowcy: [],
      punkty: [],
      cenaDomyslna: '',
      minMetry: undefined,
      infoFormularza: '',
      numeracja: { tryb: 'standard', cyfry: 3, numerStart: 1 },
      bossPasswordSet: false,
    });
  });

  it('reads bad values with their defaults, keys over stored ids, active accounts first by name', async () => {
    // Of the numbering, "pięć" spells no number and falls back to 3 digits, while 100.7 is cut to
    // 100. The area of -2 is raised to 0, which the settings show as undefined.
    await rest(database, 'PUT', 'config', {
      pracownicy: { a: { imie: 'ala', aktywny: true }, b: { imie: 'Zenon', aktywny: true, id: 'zz' }, c: { imie: 'Adam' }, d: 'broken' },
      minMetry: -2,
      cenaDomyslna: 12.5,
      numeracjaZlecen: { tryb: 'zaawansowany', cyfry: 'pięć', numerStart: 100.7, counter: 12 },
      szefPassword: 'x',
    });
    const settings = await loadGeneralSettings();
    // The key "b" wins over the stored id "zz", and the entry that is no map is dropped. "Zenon"
    // before "ala" shows that capitals sort ahead of small letters; Adam has no `aktywny` and
    // comes last.
    expect(settings.pracownicy.map(({ id }) => id)).toEqual(['b', 'a', 'c']);
    expect(settings).toMatchObject({ minMetry: undefined, cenaDomyslna: '12.5', numeracja: { tryb: 'zaawansowany', cyfry: 3, numerStart: 100 }, bossPasswordSet: true });
  });
});

it.each([
  ['a number', 1.5, 1.5],
  ['text with a decimal comma', '2,5', 2.5],
  ['text with a point and blanks', ' 3.25 ', 3.25],
  ['text that is no number', 'dwa', 0],
  ['a negative number', -2, 0],
  ['nothing', null, 0],
])('reads a minimum area stored as %s alike for the settings, the workshop and the batches', async (_label, stored, area) => {
  await rest(database, 'PUT', 'config/minMetry', stored);
  // The settings give undefined where the other two readers give 0, so `?? 0` brings all three to
  // one scale before they are compared.
  expect([(await loadGeneralSettings()).minMetry ?? 0, await loadMinMetry(), (await loadBatchCatalogue()).pricing.minMetry]).toEqual([area, area, area]);
});

it('saving the numbering writes its three settings and keeps the counters', async () => {
  await rest(database, 'PUT', 'config/numeracjaZlecen', { counter: 57, counter_SUW: 8 });
  await saveNumbering({ tryb: 'zaawansowany', cyfry: 5, numerStart: 10 });
  expect(await rest(database, 'GET', 'config/numeracjaZlecen')).toEqual({ tryb: 'zaawansowany', cyfry: 5, numerStart: 10, counter: 57, counter_SUW: 8 });
  // The stored counter of 57 is past the start of 10, so the next number is 58, padded to the five
  // digits just saved.
  expect(await FirebaseService.nextZlecenieNumber()).toBe('00058');
});

it('a minimum area of 0 or less removes the minimum', async () => {
  // A real minimum is stored first; in an empty database the null read at the end would prove
  // nothing.
  await saveMinimumArea(1.5);
  expect(await rest(database, 'GET', 'config/minMetry')).toBe(1.5);
  await saveMinimumArea(0);
  expect(await rest(database, 'GET', 'config/minMetry')).toBeNull();
});

describe('changeBossPassword', () => {
  it('sets a password when none is stored, then asks for it before changing or clearing it', { timeout: 60_000 }, async () => {
    // With nothing stored, the current password isn't checked, so an empty one is accepted here.
    expect(await changeBossPassword('', 'szef1')).toBe('set');
    expect(await verifyPassword('szef1', await rest(database, 'GET', 'config/szefPassword'))).toBe(true);
    // Clearing is refused as well when the current password is wrong, and "szef1" still has to
    // work in the next step.
    expect(await changeBossPassword('zle', '')).toBe('wrongCurrent');
    expect(await changeBossPassword('szef1', '')).toBe('cleared');
    // Clearing stores an empty text instead of removing the node, hence '' and not null.
    expect(await rest(database, 'GET', 'config/szefPassword')).toBe('');
  });

  it('checks the current password against a stored plain one as well', async () => {
    await rest(database, 'PUT', 'config/szefPassword', 'stare');
    // The trailing blank makes the difference: the typed password is compared untrimmed.
    expect(await changeBossPassword('stare ', 'nowe')).toBe('wrongCurrent');
    expect(await changeBossPassword('stare', 'nowe')).toBe('set');
  });

  // Each typed text is what String() makes of the stored value, so a check that first turned the
  // stored value into text would wrongly accept it.
  it.each([
    ['a number', 1234, '1234'],
    ['a map', { haslo: 'x' }, '[object Object]'],
  ])('refuses every current password for a password stored as %s, as the login does', async (_label, stored, typed) => {
    await rest(database, 'PUT', 'config/szefPassword', stored);
    expect(await passwordMatches(typed, await readBossPassword())).toBe(false);
    expect(await changeBossPassword(typed, 'nowe')).toBe('wrongCurrent');
    expect(await rest(database, 'GET', 'config/szefPassword')).toEqual(stored);
    // A stored value that no password matches still counts as a set password, so the settings
    // don't report the panel as open.
    expect((await loadGeneralSettings()).bossPasswordSet).toBe(true);
  });
});
