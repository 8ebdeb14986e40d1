// JSON.stringify of a large value a slice at a time (slices.ts), as UTF-8 in pieces: a value
// small enough takes JSON.stringify whole; a large one is written key by key, its small members
// and pieces of its long strings each by JSON.stringify, so the bytes are those JSON.stringify
// gives.
import { pause } from './slices.ts';

/** Nodes (a string counting one more per WEIGHT_CHARS characters) past which a value is written in pieces. */
const WHOLE_VALUE_WEIGHT = 4096;
const WEIGHT_CHARS = 256;
/** Output gathered before it becomes a buffer, and the longest piece of a string written at once. */
const PIECE_CHARS = 64 * 1024;

/** True when `value` weighs at most `limit`: its nodes, a string counting one more per WEIGHT_CHARS characters; stops counting there. */
export function weighsAtMost(value: unknown, limit: number): boolean {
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
    await pause();
  }
}
