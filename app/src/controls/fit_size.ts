/**
 * The search for the largest size of max, max-1, max-2, ... (not below min) that fits, one
 * trial at a time: it yields the size to try and is told whether that size fits, and returns
 * the answer (min when nothing fits). A binary search, since fitting only gets easier as the
 * size drops. Stepwise, so that many texts can be searched side by side, each trial of all of
 * them measured in one layout.
 */
export function* fittingSizeSearch(max: number, min: number): Generator<number, number, boolean> {
  if (max <= min) return min;
  if (yield max) return max;
  // Candidates are max - k for k in 1..steps; the last one may be clamped to min.
  const steps = Math.ceil(max - min);
  const sizeAt = (k: number): number => Math.max(min, max - k);
  let lo = 1;
  let hi = steps;
  if (!(yield sizeAt(hi))) return min;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (yield sizeAt(mid)) hi = mid;
    else lo = mid + 1;
  }
  return sizeAt(lo);
}

/** The largest fitting size of max, max-1, ... (not below min), trying sizes with fits. */
export function largestFittingSize(
  max: number,
  min: number,
  fits: (size: number) => boolean,
): number {
  const search = fittingSizeSearch(max, min);
  let step = search.next();
  while (!step.done) step = search.next(fits(step.value));
  return step.value;
}
