/*
 * Feeds loosely typed stored maps to the fromMap of four record classes and checks the defaults,
 * the flags and the figures derived from them. Koszt and Wydatek also go the other way, through
 * toMap and JSON and back, so a field dropped on either side shows as a difference. The last test
 * passes a mixed list of children through readRecords, with debugLog replaced so that its calls
 * can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '@/utils/debug_log';
import { Koszt } from './koszt';
import { Partia } from './partia';
import { readRecords } from './read_records';
import { Wydatek } from './wydatek';
import { Zapytanie } from './zapytanie';

describe('Partia', () => {
  it('counts its carpets, the ready ones and their total', () => {
    const partia = Partia.fromMap('0100', {
      punktNazwa: 'Sklep Ala',
      dywany: {
        '001': { status: 'gotowy', metry: 2, cena: 20 },
        '002': { status: 'wydano', suma: 35 },
        '003': { status: 'odebrano' },
        '004': { status: 'gotowe' },
      },
    });
    // The first carpet gives 2 × 20 = 40 and the second its stored 35, together 75; the other two
    // have no price and add nothing. Ready are "gotowy" and "wydano", while "gotowe" on a carpet
    // does not count, hence 2 of 4.
    expect([partia.liczbaDywanow, partia.liczbaGotowych, partia.sumaCalkowita]).toEqual([4, 2, 75]);
    // Apart from the key, these come from fields the map leaves out. The key stays text, so its
    // leading zero is kept.
    expect(partia).toMatchObject({ key: '0100', status: 'odebrano', oplacone: false, kwotaRozliczenia: 0, hasAlias: false });
  });

  it.each([
    ['no carpets', {}, 0],
    ['carpets stored as a text', { dywany: 'three' }, 0],
    ['one carpet that is not a map', { dywany: { '001': { metry: 1, cena: 10 }, '002': 7 } }, 1],
    ['carpets keyed "1", "2" (delivered as a list)', { dywany: [undefined, { metry: 1, cena: 10 }, { suma: 5 }] }, 2],
  ])('reads a batch with %s without failing', (_label, map, count) => {
    // Entries that are not maps are dropped one by one: the 7 goes and its neighbour stays, giving
    // 1. In the list, the empty place at index 0 is no carpet either, giving 2 and not 3.
    expect(Partia.fromMap('b', map).liczbaDywanow).toBe(count);
  });
});

describe('Koszt', () => {
  // Approval has three states, and undefined means not decided. Null counts as absent, but a
  // present value that is not a real true, such as the text "true", reads as false.
  it.each([
    ['no approval stored', {}, undefined],
    ['approval stored as null', { zatwierdzony: null }, undefined],
    ['approval stored as false', { zatwierdzony: false }, false],
    ['approval stored as the text true', { zatwierdzony: 'true' }, false],
    ['approval stored as true', { zatwierdzony: true }, true],
  ])('reads %s', (_label, map, approval) => {
    expect(Koszt.fromMap('k', map).zatwierdzony).toBe(approval);
  });

  it('stores a cost entered by the boss with exactly its six keys, in order', () => {
    const koszt = new Koszt({ key: 'k1', data: '2024-03-05', kwota: 120.5, kategoria: 'paliwo', opis: 'Orlen', timestamp: 1709629200000, rozliczonySzef: false });
    // Object.keys would also list a key whose value is undefined, so this holds only while toMap
    // leaves the absent optional fields out altogether.
    expect(Object.keys(koszt.toMap())).toEqual(['data', 'kwota', 'kategoria', 'opis', 'timestamp', 'rozliczonySzef']);
  });

  it('reads back from its own stored form', () => {
    // 0.1 + 0.2 is 0.30000000000000004, so any rounding on the way would show. The approval is
    // false on purpose: toMap has to test for undefined, as a plain truth test would lose a
    // refusal.
    const koszt = new Koszt({
      key: 'k2', data: '2024-03-05', kwota: 0.1 + 0.2, kategoria: 'chemia', opis: '', timestamp: 1709629200000,
      pracownikId: 'w1', pracownikImie: 'Ola', zatwierdzony: false, fotoUrl: 'https://photo', rozliczonySzef: true,
    });
    expect(Koszt.fromMap('k2', JSON.parse(JSON.stringify(koszt.toMap())))).toEqual(koszt);
  });
});

describe('Wydatek', () => {
  it('reads defaults and strict flags', () => {
    expect(Wydatek.fromMap('w', { zatwierdzony: 'true' })).toMatchObject({ kategoria: 'inne', zatwierdzony: false, powodOdrzucenia: '', fotoUrl: undefined });
  });

  it('always stores the rejection reason and reads back from its own stored form', () => {
    const wydatek = new Wydatek({
      key: 'w1', kierowcaId: 'k1', imie: 'Jan', data: '2024-03-05', kwota: 45.99, kategoria: 'paliwo', komentarz: 'tankowanie',
      timestamp: 1709629200000, rozliczoneSzef: false, odrzucony: false, powodOdrzucenia: '', zatwierdzony: true,
    });
    const stored = wydatek.toMap();
    // The empty rejection reason is still written, whereas the photo address, not given here, gets
    // no key.
    expect(Object.keys(stored)).toEqual(['kierowcaId', 'imie', 'data', 'kwota', 'kategoria', 'komentarz', 'timestamp',
      'rozliczoneSzef', 'odrzucony', 'powodOdrzucenia', 'zatwierdzony']);
    expect(Wydatek.fromMap('w1', JSON.parse(JSON.stringify(stored)))).toEqual(wydatek);
  });
});

describe('Zapytanie', () => {
  it('normalises the city and keeps an absent name absent', () => {
    // The town stored without its Polish letter comes out as "Augustów", and the count stored as
    // text comes out as a number.
    expect(Zapytanie.fromMap('z1', { miasto: 'Augustow', liczbaDeklarowana: '2' })).toMatchObject({
      key: 'z1', miasto: 'Augustów', status: 'nowe', imie: undefined, liczbaDeklarowana: 2, timestamp: 0,
    });
  });
});

describe('readRecords', () => {
  it('drops and logs only the children that are not records', () => {
    const lines = vi.spyOn(log, 'debugLog').mockImplementation(() => {});
    const read = readRecords('zapytania', [
      { key: 'a', value: { telefon: '1' } },
      { key: 'b', value: 'garbage' },
      { key: 'c', value: { telefon: '3', status: 42 } },
    ], Zapytanie.fromMap);
    // A field of the wrong type does not cost the record: status 42 is read as the text "42". Only
    // "b", whose whole value is a text, is left out.
    expect(read.map((z) => [z.key, z.status])).toEqual([['a', 'nowe'], ['c', '42']]);
    expect(lines).toHaveBeenCalledOnce();
    // The logged line names node and key, so the bad child can be found in the database.
    expect(lines.mock.calls[0][0]).toContain('zapytania/b');
    // Puts the real debugLog back, as the replacement would otherwise stay in place for later
    // tests in this file.
    lines.mockRestore();
  });
});
