/*
 * Fixes how one stored value looks through different readers: a table runs each value through
 * eight of them at once, so a change in the shared text form or number patterns shows up across
 * the columns. The collection tests then cover lists that arrive as maps and maps that arrive as
 * lists.
 */
import { describe, expect, it } from 'vitest';
import {
  readDecimal,
  readEntries,
  readFlag,
  readInt,
  readList,
  readOptDecimal,
  readOptFlag,
  readOptInt,
  readOptText,
  readText,
  readTextList,
} from './readers';

// Each row: a stored value and what every reader makes of it.
// text: readText with default "D"; optText, int, optInt, dec, optDec, flag, optFlag as named.
const A = undefined;
/**
 * An empty text is present, so it stays "" and the default "D" is not used, while as a number it
 * is absent. "3.0" fails the whole-number pattern but reads as the decimal 3. The text
 * 9007199254740993 lies past the safe integers: it gives no whole number, and the decimal reader
 * returns it rounded to 9007199254740992.
 */
const table: Array<[stored: unknown, text: string, optText: string | undefined, int: number, optInt: number | undefined,
  dec: number, optDec: number | undefined, flag: boolean, optFlag: boolean | undefined]> = [
  //  stored         text      optText  int  optInt  dec    optDec  flag   optFlag
  [undefined,        'D',      A,       0,   A,      0,     A,      false, A],
  [null,             'D',      A,       0,   A,      0,     A,      false, A],
  ['',               '',       '',      0,   A,      0,     A,      false, false],
  ['3',              '3',      '3',     3,   3,      3,     3,      false, false],
  [3,                '3',      '3',     3,   3,      3,     3,      false, false],
  [-7,               '-7',     '-7',    -7,  -7,     -7,    -7,     false, false],
  [' 12 ',           ' 12 ',   ' 12 ',  12,  12,     12,    12,     false, false],
  ['3.0',            '3.0',    '3.0',   0,   A,      3,     3,      false, false],
  ['3,0',            '3,0',    '3,0',   0,   A,      0,     A,      false, false],
  [3.5,              '3.5',    '3.5',   0,   A,      3.5,   3.5,    false, false],
  ['150,50',         '150,50', '150,50', 0,  A,      0,     A,      false, false],
  ['.5',             '.5',     '.5',    0,   A,      0.5,   0.5,    false, false],
  ['1e3',            '1e3',    '1e3',   0,   A,      1000,  1000,   false, false],
  ['Infinity',       'Infinity', 'Infinity', 0, A,   0,     A,      false, false],
  ['0x1F',           '0x1F',   '0x1F',  0,   A,      0,     A,      false, false],
  ['abc',            'abc',    'abc',   0,   A,      0,     A,      false, false],
  ['9007199254740993', '9007199254740993', '9007199254740993', 0, A, 9007199254740992, 9007199254740992, false, false],
  [1712345678901,    '1712345678901', '1712345678901', 1712345678901, 1712345678901, 1712345678901, 1712345678901, false, false],
  [true,             'true',   'true',  0,   A,      0,     A,      true,  true],
  [false,            'false',  'false', 0,   A,      0,     A,      false, false],
  ['true',           'true',   'true',  0,   A,      0,     A,      false, false],
  [1,                '1',      '1',     1,   1,      1,     1,      false, false],
  [{ a: 1 },         'D',      A,       0,   A,      0,     A,      false, false],
  [[1, 2],           'D',      A,       0,   A,      0,     A,      false, false],
];

describe('lenient readers', () => {
  it.each(table)('%j', (stored, text, optText, int, optInt, dec, optDec, flag, optFlag) => {
    // The eight results are compared as one object, so a failing row shows every reader that
    // disagrees, not just the first.
    expect({
      text: readText(stored, 'D'),
      optText: readOptText(stored),
      int: readInt(stored),
      optInt: readOptInt(stored),
      dec: readDecimal(stored),
      optDec: readOptDecimal(stored),
      flag: readFlag(stored),
      optFlag: readOptFlag(stored),
    }).toEqual({ text, optText, int, optInt, dec, optDec, flag, optFlag });
  });
});

describe('stored collections', () => {
  it.each([
    ['a list as it is', ['a', 'b'], ['a', 'b']],
    ['a list from keys "1", "2" without its empty first position', [undefined, 'a', 'b'], ['a', 'b']],
    ['a map keyed by position, in the order of the numbers', { 2: 'c', 0: 'a', 1: 'b' }, ['a', 'b', 'c']],
    ['a map whose keys sort as numbers, not as texts', { '10': 'k', '9': 'j', '007': 'g' }, ['g', 'j', 'k']],
    ['a map with a key that is not a number, counted as 0', { '1': 'b', x: 'a' }, ['a', 'b']],
    ['a text', 'http://photo', undefined],
    ['absent', undefined, undefined],
  ])('readList reads %s', (_label, stored, expected) => {
    // Keys sort by the number they read as: "007" is 7 and comes before "9" and "10", though
    // JavaScript enumerates it after them. The key x reads as 0 and so precedes "1".
    expect(readList(stored)).toEqual(expected);
  });

  it('readTextList keeps the text forms of the elements', () => {
    // The nested map has no text form, so it is dropped and the later element moves up.
    expect(readTextList([1, 'a', { nested: true }, true])).toEqual(['1', 'a', 'true']);
  });

  it.each([
    ['a map in stored order', { pomiar: 1, pranie: 2 }, [['pomiar', 1], ['pranie', 2]]],
    ['a list by position, skipping empty positions', [undefined, 'x', null, 'z'], [['1', 'x'], ['3', 'z']]],
    ['a text as nothing', 'oops', []],
  ])('readEntries reads %s', (_label, stored, expected) => {
    // Positions keep their original numbers as text keys: "x" stays under "1" and "z" under "3",
    // unlike in `readList`, which closes the gaps.
    expect(readEntries(stored)).toEqual(expected);
  });
});
