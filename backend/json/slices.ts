// Long work done a slice at a time: work that calls `pause()` now and then goes on until the
// slice of the current turn of the event loop (SLICE_MS) is used up, then waits for a later turn.
// Every such work shares the one slice per turn, woken in turn, so however many large messages are
// parsed or written at once, the other clients wait for at most one slice between turns.
const SLICE_MS = 4;

const waiting: Array<() => void> = [];
let sliceEndsAt = 0;
let scheduled = false;

/** Returns at once while the turn's slice lasts; otherwise resolves in a later turn, with a fresh slice. */
export function pause(): Promise<void> | void {
  if (performance.now() < sliceEndsAt) return;
  return new Promise<void>((resume) => {
    waiting.push(resume);
    wakeNext();
  });
}

function wakeNext(): void {
  if (scheduled) return;
  scheduled = true;
  setImmediate(() => {
    scheduled = false;
    sliceEndsAt = performance.now() + SLICE_MS;
    waiting.shift()?.();
    if (waiting.length > 0) wakeNext();
  });
}
