// Colours written as 0xAARRGGBB numbers (the form the screens' descriptions use) as CSS colours.

/** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)"; `opacity` (0–1) multiplies the alpha. */
export function argbToCss(argb: number, opacity = 1): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) / 255) * Math.min(Math.max(opacity, 0), 1);
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 1) return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** The colour `t` (0–1) of the way from `from` to `to`, each channel and the alpha blended linearly. */
export function blendArgb(from: number, to: number, t: number): number {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) << shift;
  };
  return (channel(24) | channel(16) | channel(8) | channel(0)) >>> 0;
}
