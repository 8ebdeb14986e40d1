// Frames of the client's messages. A message longer than one frame comes as a frame holding only
// the number of frames that follow, then those frames, its parts; a lone "0" is the client's
// keepalive. A message past the size limit is refused as soon as its frame count or its bytes so
// far say it will pass it: from then on its frames are dropped, and only its start is kept, to
// answer its request.
import { MAX_FRAME_CHARS } from './constants.ts';

export type Frame =
  | { kind: 'message'; parts: string[]; bytes: number }
  | { kind: 'too_big'; head: string }
  | { kind: 'pending' };

const COUNT_FRAME = /^\d{1,6}$/;
const HEAD_CHARS = 200;

/**
 * The most frames a message within `limitBytes` can take: every frame but the last carries a full
 * MAX_FRAME_CHARS code units, each at least one byte.
 */
const maxFramesWithin = (limitBytes: number) => Math.floor((limitBytes - 1) / MAX_FRAME_CHARS) + 1;

export class FrameJoiner {
  private remaining = 0;
  private parts: string[] = [];
  private bytes = 0;
  /** The message being joined was refused by its count; it is answered on its first frame. */
  private countTooBig = false;
  /** The message being joined was refused and answered; its remaining frames are dropped. */
  private dropping = false;
  /** The limit of the message being joined. */
  private limit = 0;

  /** `limitBytes` gives the longest message accepted now; a message keeps the limit of its count frame. */
  constructor(private readonly limitBytes: () => number) {}

  /** Bytes held for a message not yet whole. */
  get pendingBytes(): number {
    return this.bytes;
  }

  push(frame: string, frameBytes: number): Frame {
    if (this.remaining === 0) {
      const limit = this.limitBytes();
      if (frameBytes > limit) return { kind: 'too_big', head: frame.slice(0, HEAD_CHARS) };
      if (!COUNT_FRAME.test(frame)) return { kind: 'message', parts: [frame], bytes: frameBytes };
      this.remaining = Number(frame);
      this.countTooBig = this.remaining > maxFramesWithin(limit);
      this.limit = limit;
      return { kind: 'pending' };
    }
    this.remaining--;
    let refused: Frame | undefined;
    if (this.dropping) {
      // Answered already.
    } else if (this.countTooBig || this.bytes + frameBytes > this.limit) {
      refused = { kind: 'too_big', head: (this.parts[0] ?? frame).slice(0, HEAD_CHARS) };
      this.dropping = true;
      this.parts = [];
      this.bytes = 0;
    } else {
      this.parts.push(frame);
      this.bytes += frameBytes;
    }
    if (this.remaining > 0) return refused ?? { kind: 'pending' };
    const joined: Frame = this.dropping ? { kind: 'pending' } : { kind: 'message', parts: this.parts, bytes: this.bytes };
    this.parts = [];
    this.bytes = 0;
    this.dropping = false;
    this.countTooBig = false;
    return refused ?? joined;
  }
}

/**
 * The frames the server sends `text` in: the text itself, or a frame with the count and then
 * segments of at most MAX_FRAME_CHARS. Each frame is encoded as UTF-8 on its own, where half a
 * surrogate pair would become U+FFFD, so a cut that would split a pair moves back one code unit.
 */
export function framesOf(text: string): string[] {
  if (text.length <= MAX_FRAME_CHARS) return [text];
  const segments: string[] = [];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(at + MAX_FRAME_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    segments.push(text.slice(at, end));
    at = end;
  }
  return [String(segments.length), ...segments];
}
