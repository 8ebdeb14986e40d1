// A text held in the parts it arrived in (a request body's chunks, a message's frames), read
// without joining them: a text of many megabytes never has to become one string. Reads go forward
// mostly, so the part last read is where each read starts looking.

export class PartedText {
  readonly length: number;
  /** Where each part starts in the text. */
  private readonly starts: number[] = [];
  /** The part last read. */
  private current = 0;

  constructor(private readonly parts: readonly string[]) {
    let length = 0;
    for (const part of parts) {
      this.starts.push(length);
      length += part.length;
    }
    this.length = length;
  }

  /** The UTF-16 code unit at `at`, NaN past the end. */
  charCodeAt(at: number): number {
    if (at < 0 || at >= this.length) return NaN;
    const part = this.partOf(at);
    return this.parts[part].charCodeAt(at - this.starts[part]);
  }

  /** The text from `from` up to `to` (past the end: up to the end). */
  slice(from: number, to: number): string {
    const end = Math.min(to, this.length);
    if (from >= end) return '';
    const first = this.partOf(from);
    const last = this.partOf(end - 1);
    if (first === last) return this.parts[first].slice(from - this.starts[first], end - this.starts[first]);
    const pieces = [this.parts[first].slice(from - this.starts[first])];
    for (let part = first + 1; part < last; part++) pieces.push(this.parts[part]);
    pieces.push(this.parts[last].slice(0, end - this.starts[last]));
    return pieces.join('');
  }

  /** Where `char` next occurs from `from` on, or -1. */
  indexOf(char: string, from: number): number {
    for (let part = from < this.length ? this.partOf(from) : this.parts.length; part < this.parts.length; part++) {
      const found = this.parts[part].indexOf(char, Math.max(0, from - this.starts[part]));
      if (found >= 0) {
        this.current = part;
        return this.starts[part] + found;
      }
    }
    return -1;
  }

  private partOf(at: number): number {
    let part = this.current;
    while (part > 0 && this.starts[part] > at) part--;
    while (part + 1 < this.parts.length && this.starts[part + 1] <= at) part++;
    this.current = part;
    return part;
  }
}
