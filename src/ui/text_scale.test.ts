/*
 * Checks the clamp on bare numbers, then the whole path from a font size in the page's styles to
 * the root's inline size.
 */
import { applyTextScaleLimit, clampTextScale } from './text_scale';

it.each([
  [2.0, 1.15],
  [0.5, 0.85],
  [1.0, 1.0],
  [1.1, 1.1],
  [0, 1],
  [Number.NaN, 1],
])('clampTextScale(%s) is %s', (scale, limited) => {
  expect(clampTextScale(scale)).toBe(limited);
});

describe('applyTextScaleLimit', () => {
  // A stylesheet rule plays the browser's setting, since an inline size on the root overrides it
  // just as it would the real one. With 32px the scale is 32 / 16 = 2, limited to 1.15, so the
  // root gets 16 * 1.15 = 18.4px.
  const browserSetting = document.createElement('style');
  beforeAll(() => document.head.append(browserSetting));
  afterAll(() => browserSetting.remove());

  it.each([
    ['32px', 1.15, '18.4px'],
    ['10px', 0.85, '13.6px'],
    ['17px', 1.0625, '17px'],
  ])('turns a browser font size of %s into scale %s, root %s', (setting, scale, root) => {
    browserSetting.textContent = `html { font-size: ${setting}; }`;
    expect(applyTextScaleLimit()).toBe(scale);
    expect(document.documentElement.style.fontSize).toBe(root);
    // Applying again reads the browser's setting, not the size set before.
    expect(applyTextScaleLimit()).toBe(scale);
  });
});
