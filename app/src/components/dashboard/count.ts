/** Counter texts: money with at most two decimals and no trailing zeros, counts as whole numbers; no separators. */
export function counterText(value: number, decimals: 0 | 2): string {
  if (!Number.isFinite(value)) return '0';
  const factor = decimals === 2 ? 100 : 1;
  const rounded = Math.round(value * factor) / factor;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}
