// Large JSON parsed and written a slice at a time gives what JSON.parse and JSON.stringify give,
// however the text is cut into parts, and refuses what JSON.parse refuses.
import { describe, expect, it } from 'vitest';
import { jsonBytes } from './encode.ts';
import { JsonNestingError, parseJson, SLICED_PARSE_CHARS } from './parse.ts';

/** Cuts `text` into parts of `size` characters, as chunks or frames would come. */
const cut = (text: string, size: number) => Array.from({ length: Math.ceil(text.length / size) }, (_, n) => text.slice(n * size, (n + 1) * size));
/** Space that makes any text long enough to be parsed in slices. */
const padding = ' '.repeat(SLICED_PARSE_CHARS);

/**
 * Each sample runs through both parser and writer. The `__proto__` one comes from JSON.parse
 * because an object literal would set the prototype instead of making an own key.
 */
const values: [string, unknown][] = [
  ['scalars, escapes and empty containers', { a: 1, b: [1, 2, { c: 'x"\\y\n\u0001' }], d: null, e: true, f: false, g: -1.5e10, h: '', i: [], j: {} }],
  ['long strings of two-byte letters', Object.fromEntries(Array.from({ length: 20 }, (_, n) => [`k${n}`, 'ż'.repeat(100_000)])) as unknown],
  ['many small records', Array.from({ length: 50_000 }, (_, n) => ({ n, s: `v${n}`, t: [n, { u: n % 3 === 0 }] }))],
  ['a string of emoji, cut inside their surrogate pairs', { e: '😀'.repeat(400_000) }],
  ['quotes after backslashes', { q: '\\"\\\\"'.repeat(300_000) }],
  ['one string alone', 'x'.repeat(2_000_000)],
  ['a key named like object machinery', JSON.parse('{"__proto__": {"admin": true}, "b": 2}')],
];

describe('a large text', () => {
  it.each(values)('%s parses as JSON.parse parses it, in parts of any size', async (_name, value) => {
    // The second text adds leading space, so even the smallest sample is long enough for the
    // sliced parser, and indentation puts whitespace between tokens.
    for (const text of [JSON.stringify(value), padding + JSON.stringify(value, null, 2)]) {
      // 4,099 is odd, so cuts drift across two-unit characters: in the compact emoji text the
      // string starts at 6, and the first cut falls at its offset 4,093, inside a pair.
      for (const size of [65_536, 4_099]) {
        const [parsed, expected] = [await parseJson(cut(text, size), 40), JSON.parse(text) as unknown];
        expect(parsed).toEqual(expected);
        // toEqual ignores key order, so the order of the top-level keys is compared separately.
        if (typeof expected === 'object' && expected !== null) expect(Object.keys(parsed as object)).toEqual(Object.keys(expected));
      }
    }
  });

  it.each(['{"a":1,}', '[1,]', '{"a" 1}', '[1 2]', '{"a":01}', '"unterminated', '[1]]', '{"a":[1}', '{"a":tru}', '[-]', '[1] x', '{"a":"\u0001"}', '{"a":"\\x"}'])('%s is refused as JSON.parse refuses it', async (bad) => {
    // Confirms that JSON.parse itself refuses the sample, so the list cannot drift from what it
    // stands for.
    expect(() => JSON.parse(bad)).toThrow(SyntaxError);
    await expect(parseJson(cut(padding + bad, 65_536), 40)).rejects.toThrow(SyntaxError);
  });

  it('refuses nesting past its depth, however long the text', async () => {
    // These brackets are never closed, so a nesting error rather than a SyntaxError shows that
    // depth is checked before the text ends.
    await expect(parseJson(cut('['.repeat(2_000_000), 65_536), 40)).rejects.toThrow(JsonNestingError);
    // Well-formed this time: 45 levels against a limit of 40, so depth is the sole reason to
    // refuse it.
    await expect(parseJson(cut(`${'['.repeat(45)}"${'x'.repeat(SLICED_PARSE_CHARS)}"${']'.repeat(45)}`, 65_536), 40)).rejects.toThrow(JsonNestingError);
  });
});

describe('a large value', () => {
  it.each(values)('%s is written as JSON.stringify writes it', async (_name, value) => {
    // The samples take both routes of the writer: twenty strings of 100,000 characters weigh about
    // 7,832, past 4,096, and go in pieces, while the first sample is written whole.
    expect(Buffer.concat(await jsonBytes(value)).toString()).toBe(JSON.stringify(value));
  });
});
