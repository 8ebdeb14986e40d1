// The text-scale limit: the root font size follows the browser's font-size setting only within
// 0.85 to 1.15 times the normal 16 px. The themes size all text in rem, so every page follows it.

export const TEXT_SCALE_MIN = 0.85;
export const TEXT_SCALE_MAX = 1.15;
const NORMAL_FONT_SIZE_PX = 16;

/** The scale limited to the allowed range; an unknown scale counts as 1. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(Math.max(scale, TEXT_SCALE_MIN), TEXT_SCALE_MAX);
}

/** Sets the root font size from the browser's setting, limited; returns the scale applied. */
export function applyTextScaleLimit(root: HTMLElement = document.documentElement): number {
  // The browser's own size shows only while no size of ours is set.
  root.style.removeProperty('font-size');
  const browserPx = Number.parseFloat(getComputedStyle(root).fontSize);
  const scale = clampTextScale(browserPx / NORMAL_FONT_SIZE_PX);
  root.style.fontSize = `${NORMAL_FONT_SIZE_PX * scale}px`;
  return scale;
}
