/*
 * Replays lists of tap times through countLogoTap, handing each returned state to the next call,
 * and compares the positions of the taps that opened the screen.
 */
import { countLogoTap, NO_TAPS } from './logo_taps';

/** Which taps (1-based) of a run at the given times open the configuration screen. */
function openingTaps(timesMs: number[]): number[] {
  let taps = NO_TAPS;
  const opening: number[] = [];
  timesMs.forEach((time, index) => {
    const result = countLogoTap(taps, time);
    taps = result.taps;
    if (result.open) opening.push(index + 1);
  });
  return opening;
}

/**
 * Evenly spaced tap times: 11 taps 500 ms apart end at 5000 ms, still within the run, while 501 ms
 * puts the eleventh at 5010 ms, which starts a new one.
 */
const run = (count: number, startMs: number, stepMs: number) => Array.from({ length: count }, (_, i) => startMs + i * stepMs);

describe('the hidden logo entry', () => {
  it.each([
    ['eleven quick taps open on the eleventh', run(11, 0, 100), [11]],
    ['ten taps are not enough', run(10, 0, 100), []],
    ['the eleventh exactly 5 s after the first still counts', run(11, 0, 500), [11]],
    ['a tap later than 5 s after the first starts a new run', run(11, 0, 501), []],
    ['ten taps, a pause of 6 s, then eleven within 5 s open on the last', [...run(10, 0, 100), ...run(11, 6_900, 100)], [21]],
    ['after opening, counting starts over', run(22, 0, 100), [11, 22]],
  ])('%s', (_name, times, expected) => {
    expect(openingTaps(times)).toEqual(expected);
  });
});
