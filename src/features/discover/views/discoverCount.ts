/** A like count: below 10000 in full, else in units of 10000 with two decimals and "万". */
export function discoverCountText(count: number): string {
  if (count < 10000) return String(count);
  return `${(count / 10000).toFixed(2)}万`;
}
