// docdb runs in browsers and Node alike; this is the one global it uses.
declare const crypto: { getRandomValues<T extends Uint8Array>(array: T): T };
