/*
 * Tables of inputs and expected strings pin down the number, transliteration and font-mapping
 * helpers one at a time. The catalogue tests then pass stored values straight in, without a
 * database, and check both halves of the result: the names by id and the ordered labels.
 */
import { ascii, fmt, fontSafe, readServiceCatalogue } from './receipt_text';

describe('printed texts', () => {
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [2.25, '2.25'],
    [2.999, '3'],
    [0.1 + 0.2, '0.3'],
  ])('fmt(%s) is %s', (value, printed) => expect(fmt(value)).toBe(printed));

  it.each([
    ['Zażółć gęślą jaźń ŁĄKA', 'Zazolc gesla jazn LAKA'],
    ['7m² ── 8m²', '7m2 -- 8m2'],
  ])('ascii(%s) is %s', (text, printed) => expect(ascii(text)).toBe(printed));

  // Replacement goes by code point: the emoji is two UTF-16 units but gives one "?".
  it.each([
    ['Иван 😀', '???? ?'],
    ['Müller — 5 €, „tak”', 'Müller — 5 €, „tak”'],
    ['łódź\tlinia\r\ndruga', '?ód? linia\ndruga'],
  ])('fontSafe(%s) is %s', (text, printed) => expect(fontSafe(text)).toBe(printed));
});

describe('readServiceCatalogue', () => {
  it('names every service and labels those that are not one-time, by their order', () => {
    // "Latanie" follows "Pranie" although 1.5 is below 2, so a fractional order does not sort by
    // its own value; the string '1' does count and sorts first.
    const catalogue = readServiceCatalogue({
      a: { nazwa: 'Pranie', kolejnosc: 2 },
      b: { nazwa: 'Dojazd', jednorazowa: true, kolejnosc: 0 },
      c: { kolejnosc: '1' },
      d: { nazwa: 'Łatanie', kolejnosc: 1.5 },
    });
    expect(Object.fromEntries(catalogue.names)).toEqual({ a: 'Pranie', b: 'Dojazd', c: 'c', d: 'Łatanie' });
    expect(catalogue.labels).toEqual(['c', 'Pranie', 'Latanie']);
  });

  it.each([
    ['absent', null],
    ['an entry that is not a map', { a: { nazwa: 'Pranie' }, b: 7 }],
  ])('is empty when %s', (_label, stored) => expect(readServiceCatalogue(stored)).toEqual({ names: new Map(), labels: [] }));
});
