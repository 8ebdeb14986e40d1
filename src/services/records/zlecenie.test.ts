/*
 * Turns small stored maps into `Zlecenie` and `DywanWPartii` values and compares the fields read
 * and the amounts derived from them. Everything runs in memory: a literal map goes through
 * `fromMap`, then fields or getters are checked, so no test depends on another. The reading cases
 * fix which stored forms are converted, replaced by a default or dropped. The amount cases give
 * the competing sources different figures, so a result shows which source it came from.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMap } from '@/utils/readers';
import { RozliczenieKonfig } from './punkt_odbioru';
import { DywanWPartii, Zlecenie } from './zlecenie';

/**
 * The key is fixed, so cases about the key itself call `Zlecenie.fromMap` directly.
 */
const order = (map: StoredMap) => Zlecenie.fromMap('K1', map);

describe('Zlecenie.fromMap', () => {
  it('reads a map with only a number with every default', () => {
    const z = order({ numer: '0012' });
    expect(z).toMatchObject({
      key: 'K1', numer: '0012', imie: 'Klient', miasto: '', status: 'nowe', suma: 0, liczbaDeklarowana: 0,
      liczbaOdebrana: undefined, rabatTyp: 'pln', punktTransportWlasny: true, metodaPlatnosci: '', platnosc: '',
      deleted: false, priorytet: false, timestamp: 0, dywany: undefined, zdjecia: undefined, uslugiJednorazowe: undefined,
    });
    expect(z.rozliczenie).toEqual(RozliczenieKonfig.defaults);
    expect([z.dywanyPunktu.size, z.etapy.size, z.dywanyRobocze.size]).toEqual([0, 0, 0]);
  });

  // Key and number stand in for each other when one is empty. The empty stored number counts as
  // none because the fallback is `||`; with `??` the order under SUW007 would have "" as its
  // number.
  it.each([
    ['a stored number', { numer: '0012' }, 'K1', 'K1', '0012'],
    ['no stored number', {}, '0042', '0042', '0042'],
    ['an empty stored number', { numer: '' }, 'SUW007', 'SUW007', 'SUW007'],
    ['a stored number, under an empty key', { numer: '0012' }, '', '0012', '0012'],
  ])('keeps its database key and takes the number from %s', (_label, map, key, readKey, numer) => {
    const z = Zlecenie.fromMap(key, map);
    expect([z.key, z.numer]).toEqual([readKey, numer]);
  });

  // Each row: a field, its stored value, and the value read.
  it.each([
    ['liczbaDeklarowana', 3, 3],
    ['liczbaDeklarowana', '3', 3],
    ['liczbaDeklarowana', 3.5, 0],
    ['liczbaDeklarowana', '3.0', 0],
    ['liczbaOdebrana', '4', 4],
    ['liczbaOdebrana', '', undefined],
    ['liczbaOdebrana', 'cztery', undefined],
    ['suma', '150', 150],
    ['suma', 150, 150],
    ['suma', '150,50', 0],
    ['deleted', 'true', false],
    ['deleted', true, true],
    ['miasto', 'Suwalki', 'Suwałki'],
    ['calkowitMetraz', 'dużo', undefined],
    ['zdjecia', { 2: 'c', 0: 'a', 1: 'b' }, ['a', 'b', 'c']],
    ['zdjecia', 'http://one-photo', undefined],
    ['uslugiJednorazowe', [undefined, 'u1', 'u2'], ['u1', 'u2']],
    ['punktTransportWlasny', false, false],
    ['punktTransportWlasny', 'false', true],
    ['imie', { first: 'Ala' }, 'Klient'],
    ['lat', '53.1', 53.1],
  ])('%s stored as %j reads %j', (field, stored, read) => {
    // Whole-number fields refuse 3.5 and "3.0" instead of rounding, and a decimal comma makes
    // "150,50" read 0. Flags accept only real booleans, so the text "true" leaves `deleted` false,
    // and the text "false" leaves `punktTransportWlasny` at its default, true.
    expect(order({ [field]: stored })[field as keyof Zlecenie]).toEqual(read);
  });

  it('never throws on nested values of the wrong kind', () => {
    const z = order({
      rozliczenie: 'procent',
      punktTransportWlasny: 'tak',
      dywanyPunktu: { '001': { metry: 2, cena: 20 }, '002': 'broken' },
      etapy: 'pomiar',
      dywanyRobocze: [null, { szerokosc: 2, wysokosc: '3' }, 'x'],
    });
    expect(z.rozliczenie).toEqual(RozliczenieKonfig.defaults);
    expect(z.punktTransportWlasny).toBe(true);
    expect([...z.dywanyPunktu.keys()]).toEqual(['001']);
    expect(z.etapy.size).toBe(0);
    // Entries keep their list index as key: the null at 0 and the text at 2 are dropped, and the
    // measurement stays under "1" instead of moving to "0".
    expect([...z.dywanyRobocze]).toEqual([['1', expect.objectContaining({ szerokosc: 2, wysokosc: 3 })]]);
  });

  it('reads work stages by name', () => {
    const z = order({ etapy: { pomiar: { done: true, kto: 'Ola', kiedy: '2024-03-05 10:00' }, pranie: { done: 'true' } } });
    expect(z.etapy.get('pomiar')).toMatchObject({ done: true, kto: 'Ola', kiedy: '2024-03-05 10:00' });
    // A stage whose flag is not a real boolean still gets an entry, only not a done one.
    expect(z.etapy.get('pranie')).toMatchObject({ done: false, kto: '', kiedy: '' });
  });
});

describe('pickup-point amounts', () => {
  // The carpets come to 2 × 20 = 40 by area plus the stored 35, as the second has no area: 75 in
  // all. `suma` is 10, so a fallback to it can't be mistaken for the carpet total.
  const pointOrder = {
    numer: '0100',
    suma: 10,
    punktOdbioruId: 'p1',
    rozliczenie: { typ: 'procent', procent: 20 },
    dywanyPunktu: { '001': { metry: 2, cena: 20 }, '002': { metry: 0, suma: 35 } },
  };

  it('sums the carpets and applies the order\'s own terms', () => {
    const z = order(pointOrder);
    expect(z.sumaCalkowitaDywany).toBe(75);
    expect(z.sumaMetrowPunktu).toBe(2);
    expect(z.pralniaZarabia).toBe(75);
    // 20% of 75 is 15, which leaves 60.
    expect(z.sumaZProwizjaDywany).toBe(60);
    expect(z.kwotaBruttoPunktu).toBe(75);
  });

  it('earns the order total without a pickup point or without carpet amounts', () => {
    const { punktOdbioruId: _, ...regular } = pointOrder;
    // Without a pickup point the carpets are ignored, although they still total 75.
    expect(order(regular).pralniaZarabia).toBe(10);
    expect(order({ ...pointOrder, dywanyPunktu: {} }).pralniaZarabia).toBe(10);
    expect(order({ ...pointOrder, dywanyPunktu: {} }).sumaZProwizjaDywany).toBe(0);
  });
});

describe('payment on release', () => {
  it.each([
    ['point carpets after commission', { punktOdbioruId: 'p1', rozliczenie: { typ: 'procent', procent: 20 }, dywanyPunktu: { '001': { suma: 50 } }, sumaZProwizja: 30, suma: 90 }, 40],
    ['stored amount with commission', { punktOdbioruId: 'p1', dywanyPunktu: {}, sumaZProwizja: 30, suma: 90 }, 30],
    ['order total', { sumaZProwizja: 0, suma: 90 }, 90],
  ])('collects the %s', (_, map, amount) => {
    // The first amount above 0 wins. In the first row 50 less 20% gives 40, ahead of 30 and 90; an
    // empty carpet map gives 0 and lets the stored 30 through.
    expect(order(map).kwotaDoPobrania).toBe(amount);
  });
});

describe('derived values', () => {
  it.each([
    [{ numer: '0007' }, '#0007', false],
    [{ numer: '0007', alias: '' }, '#0007', false],
    [{ numer: '0007', alias: 'Pani Ala' }, 'Pani Ala', true],
  ])('%j shows as %j', (map, shown, hasAlias) => {
    const z = order(map);
    expect([z.displayNumer, z.hasAlias]).toEqual([shown, hasAlias]);
  });

  it.each([
    [undefined, true],
    ['nieprzypisany', true],
    ['dowolny', false],
    ['', false],
    ['k1', false],
  ])('driver %j means unassigned: %s', (driver, unassigned) => {
    // An empty text is not the same as an absent driver: it counts as assigned.
    expect(order({ przypisanyKierowca: driver }).isNieprzypisany).toBe(unassigned);
  });
});

describe('DywanWPartii.fromMap', () => {
  it.each([
    ['a null total as absent', { suma: null }, { suma: undefined }],
    ['an unparsable total as absent', { suma: 'sto' }, { suma: undefined }],
    ['services stored as a map, in stored order', { uslugi: { b: 'pranie', a: 'impregnacja' } }, { uslugi: ['pranie', 'impregnacja'] }],
    ['services stored as a list', { uslugi: ['u1', 2] }, { uslugi: ['u1', '2'] }],
    ['services stored as a text as absent', { uslugi: 'u1' }, { uslugi: undefined }],
    ['no status as "odebrano"', {}, { status: 'odebrano', metry: 0, cena: 0 }],
  ])('reads %s', (_label, map, expected) => {
    // An absent total has to be undefined and not null, since `suma` is declared as an optional
    // number. Ids in a service map are its values, and a numeric id becomes text.
    expect(DywanWPartii.fromMap(map)).toMatchObject(expected);
  });
});
