const kAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Draws `length` characters uniformly from an alphabet with a cryptographic source. */
export function randomString(alphabet: string, length: number): string {
  const out: string[] = [];
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % alphabet.length);
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) {
      if (b < limit && out.length < length) out.push(alphabet[b % alphabet.length] as string);
    }
  }
  return out.join('');
}

/** A new 20-character document identifier. */
export function newDocumentId(): string {
  return randomString(kAlphabet, 20);
}

/** A new write id: unique per write, so a write sent twice is applied once. */
export function newWriteId(): string {
  return randomString(kAlphabet, 24);
}
