// JSON of large messages, parsed and written a slice at a time: between slices of a few
// milliseconds the event loop serves other clients, so a body of many megabytes delays them by
// one slice rather than by its whole parse or encoding. Small texts and values take the plain
// JSON calls. The parser builds the containers of a large text itself and hands every value small
// enough (and every string) to JSON.parse, so it accepts exactly what JSON.parse accepts.
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Texts shorter than this are parsed in one go. */
export const SLICED_PARSE_CHARS = 1024 * 1024;
/** A value whose text is at most this long is handed to JSON.parse whole. */
const WHOLE_VALUE_CHARS = 64 * 1024;
/** Nodes (a string counting one per WEIGHT_CHARS characters) past which a value is written in pieces. */
const WHOLE_VALUE_WEIGHT = 4096;
const WEIGHT_CHARS = 256;
/** Output gathered before it becomes a buffer, and the longest piece of a string written at once. */
const PIECE_CHARS = 64 * 1024;
const SLICE_MS = 4;

/** Work that yields to the event loop whenever it has run for a slice. */
class Slices {
  private startedAt = performance.now();

  async pause(): Promise<void> {
    if (performance.now() - this.startedAt < SLICE_MS) return;
    await nextTurn();
    this.startedAt = performance.now();
  }
}

/** A text nested deeper than the parser was allowed to go. */
export class JsonNestingError extends Error {}

/**
 * `JSON.parse(text)`, a slice at a time when the text is large. Containers nested deeper than
 * `maxDepth` throw JsonNestingError (a small text is left to the caller to check); anything that is
 * not JSON throws SyntaxError.
 */
export async function parseJson(text: string, maxDepth: number): Promise<unknown> {
  return text.length < SLICED_PARSE_CHARS ? JSON.parse(text) : parseLargeJson(text, maxDepth);
}

/** `JSON.parse(text)` a slice at a time, as `parseJson` parses a large text. */
export function parseLargeJson(text: string, maxDepth: number): Promise<unknown> {
  return new SlicedParser(text, maxDepth).parse();
}

interface Open {
  container: Record<string, unknown> | unknown[];
  /** The key whose value comes next, in an object. */
  key?: string;
}

const SPACE = /[ \t\n\r]*/y;
const LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

class SlicedParser {
  private at = 0;
  private readonly stack: Open[] = [];

  constructor(
    private readonly text: string,
    private readonly maxDepth: number,
  ) {}

  async parse(): Promise<unknown> {
    const slices = new Slices();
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
          this.expect(':');
          this.skipSpace();
        }
        const { value, container } = this.value();
        if (top) this.place(top, value);
        else result = value;
        if (container) this.push(value as Open['container']);
        // A container opened expects its first member, unless it closes at once.
        expectValue = container && !this.closes();
        if (container && !expectValue) this.stack.pop();
      } else if (top && this.text[this.at] === ',') {
        this.at++;
        expectValue = true;
      } else if (top) {
        this.expect(Array.isArray(top.container) ? ']' : '}');
        this.stack.pop();
      }
      if (!expectValue && this.stack.length === 0) break;
      await slices.pause();
    }
    this.skipSpace();
    if (this.at < this.text.length) this.fail();
    return result;
  }

  private place(top: Open, value: unknown): void {
    if (Array.isArray(top.container)) {
      top.container.push(value);
      return;
    }
    const key = top.key!;
    if (key === '__proto__') Object.defineProperty(top.container, key, { value, writable: true, enumerable: true, configurable: true });
    else top.container[key] = value;
  }

  /**
   * The value at the cursor: a small one (or a string, number or literal) parsed whole, or a
   * large container opened empty, its members to follow.
   */
  private value(): { value: unknown; container: boolean } {
    const char = this.text[this.at];
    if (char === '"') return { value: JSON.parse(this.text.slice(this.at, (this.at = this.stringEnd(this.at)))), container: false };
    if (char !== '{' && char !== '[') {
      LITERAL.lastIndex = this.at;
      const match = LITERAL.exec(this.text);
      if (!match) this.fail();
      this.at += match![0].length;
      return { value: JSON.parse(match![0]), container: false };
    }
    const end = this.smallValueEnd(this.at);
    if (end !== undefined) return { value: JSON.parse(this.text.slice(this.at, (this.at = end))), container: false };
    this.at++;
    return { value: char === '{' ? {} : [], container: true };
  }

  private push(container: Open['container']): void {
    if (this.stack.length >= this.maxDepth) throw new JsonNestingError(`JSON nested deeper than ${this.maxDepth} levels`);
    this.stack.push({ container });
  }

  /** Whether the container just opened is empty; if so the cursor moves past its end. */
  private closes(): boolean {
    this.skipSpace();
    const close = Array.isArray(this.stack[this.stack.length - 1].container) ? ']' : '}';
    if (this.text[this.at] !== close) return false;
    this.at++;
    return true;
  }

  /** Where the container at `from` ends, when it ends within WHOLE_VALUE_CHARS. */
  private smallValueEnd(from: number): number | undefined {
    const limit = Math.min(this.text.length, from + WHOLE_VALUE_CHARS);
    let depth = 0;
    for (let at = from; at < limit; at++) {
      const code = this.text.charCodeAt(at);
      if (code === 0x22) at = this.stringEnd(at) - 1;
      else if (code === 0x7b || code === 0x5b) depth++;
      else if ((code === 0x7d || code === 0x5d) && --depth === 0) return at + 1;
    }
    return undefined;
  }

  /** Where the string opening at `from` ends (past its closing quote). */
  private stringEnd(from: number): number {
    for (let at = from + 1; ; at++) {
      at = this.text.indexOf('"', at);
      if (at < 0) this.fail();
      let backslashes = 0;
      while (this.text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) return at + 1;
    }
  }

  private string(): string {
    if (this.text[this.at] !== '"') this.fail();
    return JSON.parse(this.text.slice(this.at, (this.at = this.stringEnd(this.at)))) as string;
  }

  private expect(char: string): void {
    if (this.text[this.at] !== char) this.fail();
    this.at++;
  }

  private skipSpace(): void {
    SPACE.lastIndex = this.at;
    SPACE.exec(this.text);
    this.at = SPACE.lastIndex;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.at}`);
  }
}

/** True when `value` weighs at most `limit` (see WHOLE_VALUE_WEIGHT); stops counting there. */
function weighsAtMost(value: unknown, limit: number): boolean {
  let weight = 0;
  const stack = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    weight += typeof next === 'string' ? 1 + next.length / WEIGHT_CHARS : 1;
    if (weight > limit) return false;
    if (typeof next === 'object' && next !== null) for (const key in next) if (Object.hasOwn(next, key)) stack.push((next as Record<string, unknown>)[key]);
  }
  return true;
}

/** The UTF-8 bytes of `JSON.stringify(value)` when the value is small enough to write at once, else null. */
export function jsonBytesAtOnce(value: unknown): Buffer | null {
  return weighsAtMost(value, WHOLE_VALUE_WEIGHT) ? Buffer.from(JSON.stringify(value)) : null;
}

/**
 * The UTF-8 bytes of `JSON.stringify(value)` (a tree of plain objects, arrays and primitives), in
 * pieces, written a slice at a time when the value is large.
 */
export async function jsonBytes(value: unknown): Promise<Buffer[]> {
  const whole = jsonBytesAtOnce(value);
  if (whole) return [whole];
  const writer = new SlicedWriter();
  await writer.write(value);
  return writer.finish();
}

class SlicedWriter {
  private readonly pieces: Buffer[] = [];
  private text = '';
  private readonly slices = new Slices();

  async write(value: unknown): Promise<void> {
    if (typeof value === 'string' && value.length > PIECE_CHARS) return this.writeString(value);
    if (typeof value !== 'object' || value === null || weighsAtMost(value, WHOLE_VALUE_WEIGHT)) return this.emit(JSON.stringify(value));
    if (Array.isArray(value)) {
      await this.emit('[');
      for (const [i, item] of value.entries()) {
        if (i > 0) await this.emit(',');
        await this.write(item);
      }
      return this.emit(']');
    }
    await this.emit('{');
    let first = true;
    for (const key of Object.keys(value)) {
      await this.emit(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      await this.write((value as Record<string, unknown>)[key]);
    }
    await this.emit('}');
  }

  finish(): Buffer[] {
    if (this.text.length > 0) this.pieces.push(Buffer.from(this.text));
    this.text = '';
    return this.pieces;
  }

  /** A long string in pieces, each escaped on its own; a piece never ends inside a surrogate pair. */
  private async writeString(value: string): Promise<void> {
    await this.emit('"');
    for (let at = 0; at < value.length; ) {
      let end = Math.min(at + PIECE_CHARS, value.length);
      const last = value.charCodeAt(end - 1);
      if (end < value.length && last >= 0xd800 && last <= 0xdbff) end--;
      await this.emit(JSON.stringify(value.slice(at, end)).slice(1, -1));
      at = end;
    }
    await this.emit('"');
  }

  private async emit(text: string): Promise<void> {
    this.text += text;
    if (this.text.length < PIECE_CHARS) return;
    this.pieces.push(Buffer.from(this.text));
    this.text = '';
    await this.slices.pause();
  }
}
