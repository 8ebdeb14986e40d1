/*
 * Pins the preview text for several digit counts and first numbers, including 999 growing to 1000
 * and a start already wider than the padding.
 */
import { expect, it } from 'vitest';
import { numberingPreview } from './numbering_preview';

it.each([
  [4, 1, '0001  ·  0002  ·  …  (lub KRK0001, WAW0001 …)'],
  [3, 1, '001  ·  002  ·  …  (lub KRK001, WAW001 …)'],
  [5, 100, '00100  ·  00101  ·  …  (lub KRK00100, WAW00100 …)'],
  [3, 1000, '1000  ·  1001  ·  …  (lub KRK1000, WAW1000 …)'],
  [3, 999, '999  ·  1000  ·  …  (lub KRK999, WAW999 …)'],
])('%i digits from %i preview as %j', (cyfry, start, preview) => {
  expect(numberingPreview(cyfry, start)).toBe(preview);
});
