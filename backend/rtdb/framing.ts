// Frames of the client's messages. A message longer than one frame comes as a frame holding only
// the number of frames that follow, then those frames, to be joined; a lone "0" is the client's
// keepalive. A message past the size limit is not kept, only its start, to answer its request.
import { MAX_FRAME_CHARS, MAX_MESSAGE_CHARS } from './constants.ts';

export type Frame =
  | { kind: 'message'; text: string }
  | { kind: 'too_big'; head: string }
  | { kind: 'pending' };

const COUNT_FRAME = /^\d{1,6}$/;
const HEAD_CHARS = 200;

export class FrameJoiner {
  private remaining = 0;
  private parts: string[] = [];
  private length = 0;
  private head = '';

  push(frame: string): Frame {
    if (this.remaining === 0) {
      if (frame.length > MAX_MESSAGE_CHARS) return { kind: 'too_big', head: frame.slice(0, HEAD_CHARS) };
      if (!COUNT_FRAME.test(frame)) return { kind: 'message', text: frame };
      this.remaining = Number(frame);
      return { kind: 'pending' };
    }
    if (this.length === 0) this.head = frame.slice(0, HEAD_CHARS);
    this.length += frame.length;
    if (this.length <= MAX_MESSAGE_CHARS) this.parts.push(frame);
    else this.parts = [];
    if (--this.remaining > 0) return { kind: 'pending' };
    const joined: Frame = this.length <= MAX_MESSAGE_CHARS ? { kind: 'message', text: this.parts.join('') } : { kind: 'too_big', head: this.head };
    this.parts = [];
    this.length = 0;
    return joined;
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
