// JSON.parse of a large text a slice at a time (slices.ts): the parser builds the containers of a
// large text itself and hands every value whose text is short enough, and every string, number and
// literal, to JSON.parse, so it accepts exactly what JSON.parse accepts and gives the same value.
// The text may come in parts (PartedText), never joined into one string.
import { PartedText } from './parted_text.ts';
import { pause } from './slices.ts';

/** Texts shorter than this are parsed in one go. */
export const SLICED_PARSE_CHARS = 1024 * 1024;
/** A container whose text is at most this long is handed to JSON.parse whole. */
const WHOLE_VALUE_CHARS = 64 * 1024;
const FIRST_WINDOW_CHARS = 1024;
/** The longest number the parser reads. */
const MAX_NUMBER_CHARS = 1024;

/** A text nested deeper than the parser was allowed to go. */
export class JsonNestingError extends Error {}

/**
 * `JSON.parse` of the text its parts make, a slice at a time when the text is large. Containers
 * nested deeper than `maxDepth` throw JsonNestingError (in a small text that is left to the caller
 * to check); anything that is not JSON throws SyntaxError.
 */
export async function parseJson(parts: readonly string[], maxDepth: number): Promise<unknown> {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  if (length < SLICED_PARSE_CHARS) return JSON.parse(parts.length === 1 ? parts[0] : parts.join(''));
  return new SlicedParser(new PartedText(parts), maxDepth).parse();
}

interface Open {
  container: Record<string, unknown> | unknown[];
  /** The key whose value comes next, in an object. */
  key?: string;
}

const NUMBER_OR_LITERAL = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/;
const [QUOTE, BACKSLASH, OPEN_OBJECT, CLOSE_OBJECT, OPEN_ARRAY, CLOSE_ARRAY, COMMA, COLON] = ['"', '\\', '{', '}', '[', ']', ',', ':'].map((char) => char.charCodeAt(0));
const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

class SlicedParser {
  private at = 0;
  private readonly stack: Open[] = [];

  constructor(
    private readonly text: PartedText,
    private readonly maxDepth: number,
  ) {}

  async parse(): Promise<unknown> {
    let result: unknown;
    let expectValue = true;
    for (;;) {
      this.skipSpace();
      const top = this.stack[this.stack.length - 1];
      if (expectValue) {
        if (top && !Array.isArray(top.container)) {
          // In an object: a key and its colon come before the value.
          top.key = this.string();
          this.skipSpace();
          this.expect(COLON);
          this.skipSpace();
        }
        const { value, container } = this.value();
        if (top) place(top, value);
        else result = value;
        if (container) this.push(value as Open['container']);
        // A container opened expects its first member, unless it closes at once.
        expectValue = container && !this.closes();
        if (container && !expectValue) this.stack.pop();
      } else if (top && this.text.charCodeAt(this.at) === COMMA) {
        this.at++;
        expectValue = true;
      } else if (top) {
        this.expect(Array.isArray(top.container) ? CLOSE_ARRAY : CLOSE_OBJECT);
        this.stack.pop();
      }
      if (!expectValue && this.stack.length === 0) break;
      await pause();
    }
    this.skipSpace();
    if (this.at < this.text.length) this.fail();
    return result;
  }

  /**
   * The value at the cursor: a string, number, literal or small container parsed whole, or a
   * large container opened empty, its members to follow.
   */
  private value(): { value: unknown; container: boolean } {
    const code = this.text.charCodeAt(this.at);
    if (code === QUOTE) return { value: this.string(), container: false };
    if (code !== OPEN_OBJECT && code !== OPEN_ARRAY) {
      const match = NUMBER_OR_LITERAL.exec(this.text.slice(this.at, this.at + MAX_NUMBER_CHARS));
      if (!match) this.fail();
      this.at += match![0].length;
      return { value: JSON.parse(match![0]), container: false };
    }
    const whole = this.smallContainer();
    if (whole !== undefined) {
      this.at += whole.length;
      return { value: JSON.parse(whole), container: false };
    }
    this.at++;
    return { value: code === OPEN_OBJECT ? {} : [], container: true };
  }

  private push(container: Open['container']): void {
    if (this.stack.length >= this.maxDepth) throw new JsonNestingError(`JSON nested deeper than ${this.maxDepth} levels`);
    this.stack.push({ container });
  }

  /** Whether the container just opened is empty; if so the cursor moves past its end. */
  private closes(): boolean {
    this.skipSpace();
    const close = Array.isArray(this.stack[this.stack.length - 1].container) ? CLOSE_ARRAY : CLOSE_OBJECT;
    if (this.text.charCodeAt(this.at) !== close) return false;
    this.at++;
    return true;
  }

  /**
   * The text of the container at the cursor, when it ends within WHOLE_VALUE_CHARS; looked for in
   * windows growing from FIRST_WINDOW_CHARS, so a small container costs about its own length.
   */
  private smallContainer(): string | undefined {
    for (let size = FIRST_WINDOW_CHARS; ; size *= 8) {
      const window = this.text.slice(this.at, this.at + Math.min(size, WHOLE_VALUE_CHARS));
      const end = containerEndIn(window);
      if (end >= 0) return window.slice(0, end);
      if (size >= WHOLE_VALUE_CHARS || window.length < size) return undefined;
    }
  }

  /** The string at the cursor. */
  private string(): string {
    if (this.text.charCodeAt(this.at) !== QUOTE) this.fail();
    for (let quote = this.at + 1; ; quote++) {
      quote = this.text.indexOf('"', quote);
      if (quote < 0) this.fail();
      let backslashes = 0;
      while (this.text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) {
        const value = JSON.parse(this.text.slice(this.at, quote + 1)) as string;
        this.at = quote + 1;
        return value;
      }
    }
  }

  private expect(code: number): void {
    if (this.text.charCodeAt(this.at) !== code) this.fail();
    this.at++;
  }

  private skipSpace(): void {
    while (isSpace(this.text.charCodeAt(this.at))) this.at++;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.at}`);
  }
}

function place(top: Open, value: unknown): void {
  if (Array.isArray(top.container)) {
    top.container.push(value);
    return;
  }
  const key = top.key!;
  if (key === '__proto__') Object.defineProperty(top.container, key, { value, writable: true, enumerable: true, configurable: true });
  else top.container[key] = value;
}

/** Where the container opening `text` ends (past its closing bracket), or -1 when it does not end in it. */
function containerEndIn(text: string): number {
  let depth = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      const end = stringEndIn(text, at);
      if (end < 0) return -1;
      at = end - 1;
    } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
      depth++;
    } else if ((code === CLOSE_OBJECT || code === CLOSE_ARRAY) && --depth === 0) {
      return at + 1;
    }
  }
  return -1;
}

/** Where the string opening at `from` in `text` ends (past its closing quote), or -1 when it does not end there. */
function stringEndIn(text: string, from: number): number {
  for (let quote = from + 1; ; quote++) {
    quote = text.indexOf('"', quote);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
  }
}
