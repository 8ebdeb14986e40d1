/*
 * Tables of worked colours check that argbToCss clamps the opacity and picks hex or rgba by the
 * final alpha, and that blendArgb rounds its channels.
 */
import { argbToCss, blendArgb } from './color';

describe('argbToCss', () => {
  it.each([
    [0xff667eea, 1, '#667eea'],
    [0xff000000, 1, '#000000'],
    [0xff00000f, 1, '#00000f'],
    [0x80ffffff, 1, 'rgba(255, 255, 255, 0.502)'],
    [0x00ff0000, 1, 'rgba(255, 0, 0, 0)'],
    [0xff28a745, 0.12, 'rgba(40, 167, 69, 0.12)'],
    [0x80764ba2, 0.5, 'rgba(118, 75, 162, 0.251)'],
    [0xff667eea, 7, '#667eea'],
  ])('%s at opacity %s is %s', (argb, opacity, css) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });
});

it.each([
  [0xffffffff, 0xff764ba2, 0.04, 0xfffaf8fb],
  [0xff000000, 0xffffffff, 0.5, 0xff808080],
  [0xffcce5ff, 0xff764ba2, 0, 0xffcce5ff],
])('blendArgb(%s, %s, %s) is %s', (from, to, t, blended) => {
  // First row, red: 255 + (118 - 255) * 0.04 = 249.52, rounded to 250 (0xfa).
  expect(blendArgb(from, to, t)).toBe(blended);
});
