// The hidden entry to the configuration screen: eleven taps on the role screen's logo within 5 s of
// the first one. A pause longer than that, counted from the first tap, starts a new run.

export interface LogoTaps {
  count: number;
  /** When the first tap of the current run came (ms), null before any. */
  firstTapMs: number | null;
}

export const NO_TAPS: LogoTaps = { count: 0, firstTapMs: null };

const RUN_MS = 5_000;
const TAPS_TO_OPEN = 11;

/** The taps after one more at `nowMs`, and whether this one opens the configuration screen. */
export function countLogoTap(taps: LogoTaps, nowMs: number): { taps: LogoTaps; open: boolean } {
  const next =
    taps.firstTapMs === null || nowMs - taps.firstTapMs > RUN_MS
      ? { count: 1, firstTapMs: nowMs }
      : { count: taps.count + 1, firstTapMs: taps.firstTapMs };
  return next.count >= TAPS_TO_OPEN ? { taps: NO_TAPS, open: true } : { taps: next, open: false };
}
