/** Draws a whole number from 0 to bound − 1; injected so that tests can fix the order. */
export type Draw = (bound: number) => number;

/** A uniformly drawn whole number from 0 to bound − 1, from the crypto random source. */
export function randomIndex(bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32)
    throw new RangeError(`bad bound ${bound}`);
  // Rejection sampling keeps every index equally likely.
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const n = word[0] as number;
    if (n < limit) return n % bound;
  }
}

/** A copy of the list in a fresh random order (Fisher–Yates, so every order is equally likely). */
export function shuffled<T>(list: readonly T[], draw: Draw = randomIndex): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = draw(i + 1);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
