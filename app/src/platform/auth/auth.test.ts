/*
 * Exercises server sign-in without a network: a fake fetch records each call and hands it to a
 * handler, and memory storage stands in for the device. Passing one test client's storage to a
 * second client plays an app restart, since the account survives there while the signed-in flag
 * does not. The recorded calls show whether an account was requested or a stored one reused.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryStorage } from '../preferences';
import { createServerAuth, kAccountKey, kViewerAccountKey } from './index';

type Handler = (path: string, init: RequestInit | undefined) => Response | Promise<Response>;

function fakeServer(handler: Handler) {
  const calls: string[] = [];
  // Only the method and path are recorded, so expectations don't depend on the base URL; a missing
  // method counts as GET, as in fetch itself.
  const fetch = (async (input: URL | RequestInfo, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    calls.push(`${init?.method ?? 'GET'} ${path}`);
    return handler(path, init);
  }) as typeof globalThis.fetch;
  return { calls, fetch };
}

/**
 * The counter runs on across the tests in this file, so each issued account differs and tests
 * compare with returned values, not a fixed uid.
 */
let issued = 0;
const accounts: Handler = (path) =>
  path === '/api/auth/anonymous'
    ? Response.json({ uid: `uid${++issued}`, token: `token${issued}` })
    : Response.json({ status: 'ok' });

function authWith(handler: Handler, storage = createMemoryStorage()) {
  const server = fakeServer(handler);
  const auth = createServerAuth({
    baseUrl: 'http://127.0.0.1:1',
    storage: () => storage,
    fetch: server.fetch,
  });
  return { auth, storage, calls: server.calls };
}

describe('server auth', () => {
  test('a new device gets an account, keeps it, and is signed in', async () => {
    const { auth, storage, calls } = authWith(accounts);
    expect(auth.currentUser()).toBeUndefined();
    const user = await auth.signInAnonymously();
    expect(auth.currentUser()).toEqual(user);
    expect(JSON.parse(storage.entries.get(kAccountKey) ?? '')).toMatchObject({ uid: user.uid });
    expect(calls).toEqual(['POST /api/auth/anonymous']);
  });

  test('a device with an account keeps it at the next start once the server answers', async () => {
    const first = authWith(accounts);
    const user = await first.auth.signInAnonymously();
    const next = authWith(accounts, first.storage);
    // The stored account alone does not count as signed in: currentUser stays undefined until this
    // client's own sign-in succeeds.
    expect(next.auth.currentUser()).toBeUndefined();
    expect(await next.auth.signInAnonymously()).toEqual(user);
    expect(next.calls).toEqual(['GET /api/health']);
    expect(await next.auth.getToken(false)).toBe(
      JSON.parse(first.storage.entries.get(kAccountKey) ?? '').token,
    );
  });

  // Each row fails at a different step: fetch rejects, the status is not ok, or the body is no
  // account (numeric uid, no token). None may set the signed-in flag.
  test.each<[string, Handler]>([
    ['the server is unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers with an error', () => new Response('no', { status: 503 })],
    ['the server answers without an account', () => Response.json({ uid: 5 })],
  ])('sign-in fails when %s, and the device is not signed in', async (_name, handler) => {
    const { auth } = authWith(handler);
    await expect(auth.signInAnonymously()).rejects.toThrow();
    expect(auth.currentUser()).toBeUndefined();
  });

  test('a refused token is replaced by a new account', async () => {
    const { auth } = authWith(accounts);
    await auth.signInAnonymously();
    const old = await auth.getToken(false);
    // Forcing skips the stored account and requests another, which overwrites it, so the unforced
    // call below returns the new token.
    const fresh = await auth.getToken(true);
    expect(fresh).not.toBe(old);
    expect(await auth.getToken(false)).toBe(fresh);
  });

  test('callers asking at once share one new account', async () => {
    const { auth, calls } = authWith(accounts);
    // All three calls find storage empty and reach the account request before the first answer
    // arrives, so they wait on the same pending promise and one POST goes out.
    const tokens = await Promise.all([
      auth.getToken(false),
      auth.signInAnonymously(),
      auth.getToken(false),
    ]);
    expect(tokens[0]).toBe(tokens[2]);
    expect(calls).toEqual(['POST /api/auth/anonymous']);
  });

  test('a stored value that is not an account is ignored', async () => {
    const storage = createMemoryStorage();
    // Valid JSON, but the empty uid and the numeric token each fail the account check, so sign-in
    // requests a new account.
    storage.setItem(kAccountKey, '{"uid":"","token":3}');
    const { auth, calls } = authWith(accounts, storage);
    await auth.signInAnonymously();
    expect(calls).toEqual(['POST /api/auth/anonymous']);
  });

  test('a big screen asks for a viewer account and keeps it apart from the player account', async () => {
    const storage = createMemoryStorage();
    // The player's account sits under its own key; if the viewer read that key, it would reuse
    // this account and send no POST.
    storage.setItem(kAccountKey, JSON.stringify({ uid: 'player', token: 'player-token' }));
    const bodies: unknown[] = [];
    const server = fakeServer((path, init) => {
      bodies.push(init?.body === undefined ? undefined : JSON.parse(String(init.body)));
      return accounts(path, init);
    });
    const viewer = createServerAuth({
      baseUrl: 'http://127.0.0.1:1',
      storage: () => storage,
      fetch: server.fetch,
      role: 'viewer',
    });
    const user = await viewer.signInAnonymously();
    expect(user.uid).not.toBe('player');
    expect(bodies).toEqual([{ role: 'viewer' }]);
    expect(JSON.parse(storage.entries.get(kViewerAccountKey) ?? '')).toMatchObject(user);
    expect(JSON.parse(storage.entries.get(kAccountKey) ?? '')).toMatchObject({ uid: 'player' });
  });
});
