// Colours are written as 0xAARRGGBB, the way our palette notes give them.

export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The colour with its alpha byte replaced by `percent` % of 255, rounded. */
export function withOpacity(argb: number, percent: number): number {
  const alpha = Math.round((percent / 100) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
