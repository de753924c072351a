/**
 * The largest size of max, max-1, max-2, ... (not below min) for which fits holds, found by
 * binary search since fitting only gets easier as the size drops; min when nothing fits.
 */
export function largestFittingSize(
  max: number,
  min: number,
  fits: (size: number) => boolean,
): number {
  if (max <= min) return min;
  if (fits(max)) return max;
  // Candidates are max - k for k in 1..steps; the last one may be clamped to min.
  const steps = Math.ceil(max - min);
  const sizeAt = (k: number): number => Math.max(min, max - k);
  let lo = 1;
  let hi = steps;
  if (!fits(sizeAt(hi))) return min;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (fits(sizeAt(mid))) hi = mid;
    else lo = mid + 1;
  }
  return sizeAt(lo);
}
