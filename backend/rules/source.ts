// Reading a rules text: JSON with // and /* */ comments (as Firebase accepts it), kept with the
// offset of every value, so that a fault anywhere, in the JSON or in an expression inside one of
// its strings, is reported at its line and column.

export class RulesSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`line ${line}, column ${column}: ${reason}`);
  }
}

/** Turns offsets of one text into line and column numbers (both from 1). */
export class SourceText {
  /**
   * Offsets at which lines begin, in ascending order. It starts with 0, so even an empty text has
   * a first line; "a\nb" gives [0, 2].
   */
  private readonly lineStarts: number[] = [0];

  constructor(readonly text: string) {
    for (let i = 0; i < text.length; i++) if (text[i] === '\n') this.lineStarts.push(i + 1);
  }

  error(offset: number, reason: string): RulesSyntaxError {
    let line = 0;
    while (line + 1 < this.lineStarts.length && this.lineStarts[line + 1] <= offset) line++;
    return new RulesSyntaxError(reason, line + 1, offset - this.lineStarts[line] + 1);
  }
}

export type SourceValue =
  | { kind: 'object'; at: number; entries: { key: string; keyAt: number; value: SourceValue }[] }
  | { kind: 'array'; at: number; items: SourceValue[] }
  /** `bodyAt`: where the string's characters start, after the opening quote. */
  | { kind: 'string'; at: number; value: string; bodyAt: number }
  | { kind: 'number'; at: number; value: number }
  | { kind: 'boolean'; at: number; value: boolean }
  | { kind: 'null'; at: number };

const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

export function parseSource(source: SourceText): SourceValue {
  const text = source.text;
  let i = 0;

  // Loops because a comment may be followed by more blanks and further comments; it returns only
  // when neither is at the cursor.
  const skipSpace = () => {
    for (;;) {
      while (i < text.length && /\s/.test(text[i])) i++;
      if (text.startsWith('//', i)) {
        while (i < text.length && text[i] !== '\n') i++;
      } else if (text.startsWith('/*', i)) {
        const end = text.indexOf('*/', i + 2);
        if (end < 0) throw source.error(i, 'a comment that is never closed');
        i = end + 2;
      } else {
        return;
      }
    }
  };

  const expect = (char: string, what: string) => {
    skipSpace();
    if (text[i] !== char) throw source.error(i, `expected ${what}${found()}`);
    i++;
  };
  const found = () => (i >= text.length ? ', found the end of the text' : `, found ${JSON.stringify(text[i])}`);

  // Expects the cursor on the opening quote and leaves it just past the closing one.
  const readString = (): SourceValue & { kind: 'string' } => {
    const at = i;
    i++;
    let value = '';
    while (text[i] !== '"') {
      // At the end of the text `text[i]` is undefined, which never equals a quote, so without this
      // check the loop would not stop. The fault is placed at the opening quote, where the
      // unclosed string began.
      if (i >= text.length || text[i] === '\n') throw source.error(at, 'a string that is never closed');
      if (text[i] === '\\') {
        const next = text[i + 1];
        if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          value += String.fromCharCode(Number.parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else if (next !== undefined && next in ESCAPES) {
          value += ESCAPES[next];
          i += 2;
        } else {
          throw source.error(i, 'an unknown escape in a string');
        }
      } else {
        value += text[i++];
      }
    }
    i++;
    return { kind: 'string', at, value, bodyAt: at + 1 };
  };

  // Reads one value from the cursor, skipping blanks first, and calls itself for members and
  // items. It stops right after the value, so what may follow is for the caller to check.
  const readValue = (): SourceValue => {
    skipSpace();
    const at = i;
    const char = text[i];
    if (char === '{') {
      i++;
      const entries: { key: string; keyAt: number; value: SourceValue }[] = [];
      skipSpace();
      if (text[i] === '}') {
        i++;
        return { kind: 'object', at, entries };
      }
      for (;;) {
        skipSpace();
        if (text[i] !== '"') throw source.error(i, `expected a key in double quotes${found()}`);
        const key = readString();
        if (entries.some((entry) => entry.key === key.value)) throw source.error(key.at, `the key ${JSON.stringify(key.value)} appears twice`);
        expect(':', '":"');
        entries.push({ key: key.value, keyAt: key.at, value: readValue() });
        skipSpace();
        if (text[i] === ',') {
          // After a comma the loop demands another quoted key, so `{"a":1,}` fails at the closing
          // brace.
          i++;
          continue;
        }
        expect('}', '"," or "}"');
        return { kind: 'object', at, entries };
      }
    }
    if (char === '[') {
      i++;
      const items: SourceValue[] = [];
      skipSpace();
      if (text[i] === ']') {
        i++;
        return { kind: 'array', at, items };
      }
      for (;;) {
        items.push(readValue());
        skipSpace();
        if (text[i] === ',') {
          // Likewise `[1,]` fails, since the next round asks for a value and finds the bracket.
          i++;
          continue;
        }
        expect(']', '"," or "]"');
        return { kind: 'array', at, items };
      }
    }
    if (char === '"') return readString();
    // A leading zero ends the number: in `01` only the 0 is taken, and the 1 is then refused by
    // whoever expects a comma, a closing bracket or the end.
    const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 64));
    if (number) {
      i += number[0].length;
      return { kind: 'number', at, value: Number(number[0]) };
    }
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return value === null ? { kind: 'null', at } : { kind: 'boolean', at, value };
      }
    }
    throw source.error(i, `expected a value${found()}`);
  };

  const value = readValue();
  skipSpace();
  if (i < text.length) throw source.error(i, `unexpected text after the document${found()}`);
  return value;
}
