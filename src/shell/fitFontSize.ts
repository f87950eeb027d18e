/**
 * The largest size, up to `max`, at which a line measured `measured` wide at `max`
 * fits `width`; never below `min`. Text scales linearly with its size.
 */
export function fitFontSize(measured: number, width: number, max: number, min: number): number {
  if (measured <= width || measured <= 0 || width <= 0) return max;
  return Math.max(min, Math.floor(((max * width) / measured) * 2) / 2);
}
