/*
 * Checks how services are read from stored maps and sorted, how colours pass between text and
 * number, and what a price and a symbol look like on screen. Reading a colour adds the opaque FF
 * and writing drops it, so "#4CAF50" and 0xff4caf50 turn into each other.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_USLUGA_KOLOR, readUslugaKolor, sortUslugi, Usluga, uslugaKolorText, uslugaSymbol } from './usluga';

describe('Usluga.fromMap', () => {
  it('reads every stored value through its text form, a decimal comma included', () => {
    const usluga = Usluga.fromMap('u1', { nazwa: 'Pranie', cena: '12,5', typ: 'dodatkowa', symbol: 'P', kolor: '#2196F3', domyslna: true, jednorazowa: 'true', kolejnosc: '3' });
    // The spread copies own fields only, which leaves out the derived price getters.
    expect({ ...usluga }).toEqual({ id: 'u1', nazwa: 'Pranie', cena: 12.5, typ: 'dodatkowa', symbol: 'P', kolor: 0xff2196f3, domyslna: true, jednorazowa: false, kolejnosc: 3 });
  });

  it('gives a bare entry its defaults, and sorts it after every numbered service', () => {
    const bare = Usluga.fromMap('x', {});
    expect({ ...bare }).toEqual({ id: 'x', nazwa: '', cena: 0, typ: 'bazowa', symbol: '?', kolor: DEFAULT_USLUGA_KOLOR, domyslna: false, jednorazowa: false, kolejnosc: 999 });
    const sorted = sortUslugi([bare, Usluga.fromMap('b', { kolejnosc: 2 }), Usluga.fromMap('a', { kolejnosc: 1 })]);
    expect(sorted.map(({ id }) => id)).toEqual(['a', 'b', 'x']);
  });
});

it.each([
  ['#ff0000', 0xffff0000],
  ['#4CAF50', 0xff4caf50],
  ['zielony', DEFAULT_USLUGA_KOLOR],
  [undefined, DEFAULT_USLUGA_KOLOR],
])('reads the colour %s', (stored, argb) => {
  expect(readUslugaKolor(stored)).toBe(argb);
});

it('writes a colour as # and six upper-case digits', () => {
  expect(uslugaKolorText(0xff4caf50)).toBe('#4CAF50');
  // Masking leaves 0xF, a single digit, which is padded to six.
  expect(uslugaKolorText(0xff00000f)).toBe('#00000F');
});

// Labels show whole złoty, so 4.5 becomes 5. A one-time service gets no plus sign even when its
// type is "dodatkowa".
it.each([
  [{ cena: 24, typ: 'bazowa' }, '24 zł/m²'],
  [{ cena: 5, typ: 'dodatkowa' }, '+5 zł/m²'],
  [{ cena: 4.5, typ: 'dodatkowa' }, '+5 zł/m²'],
  [{ cena: 80, typ: 'dodatkowa', jednorazowa: true }, '80 zł'],
])('labels the price of %o as %s', (map, label) => {
  expect(Usluga.fromMap('id', map).cenaLabel).toBe(label);
});

// The accented "e" is two code points but one grapheme, so its accent stays with it.
it.each([
  ['pranie', 'P'],
  ['  łódź', 'Ł'],
  ['🧽 Gąbka', '🧽'],
  ['e\u0301tui', 'E\u0301'],
  ['', '?'],
])('takes the symbol of %j as %j', (nazwa, symbol) => {
  expect(uslugaSymbol(nazwa)).toBe(symbol);
});
