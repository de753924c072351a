/** A source of random numbers in [0, 1), injected so that tests can fix the order. */
export type Random = () => number;

/** A random number in [0, 1) from the platform's cryptographic generator. */
export function secureRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return (word[0] as number) / 2 ** 32;
}

/** A copy of the list in a fresh random order (Fisher–Yates, so every order is equally likely). */
export function shuffled<T>(list: readonly T[], random: Random = secureRandom): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // Clamp in case an injected source returns exactly 1.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
