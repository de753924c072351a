/*
 * Runs the server file store against a fake fetch that replays listed statuses and records each
 * call's address and authorization header. The tests cover address encoding, the single retry
 * after a 401, and the error text of a refused upload.
 */
import { describe, expect, it } from 'vitest';
import { createServerFileStore, fileAddressOf } from '.';

function fakeServer(statuses: number[]) {
  const calls: Array<{ url: string; auth: string | null }> = [];
  const fetchFn: typeof fetch = async (input, init) => {
    calls.push({
      url: String(input),
      auth: new Headers(init?.headers).get('authorization'),
    });
    // Statuses are consumed in call order; a call past the end of the list gets 500, so an
    // unplanned extra request fails the upload.
    const status = statuses.shift() ?? 500;
    const body =
      status === 201
        ? { downloadUrl: 'http://h/api/files/x?token=t' }
        : { code: 'invalid-argument', message: 'the file must be a JPEG picture' };
    return new Response(JSON.stringify(body), { status });
  };
  return { calls, fetchFn };
}

describe('the server file store', () => {
  it('encodes each segment, so a category with spaces stays one', () => {
    expect(fileAddressOf('http://h:1', 'contact_us/Report a bug/u.jpg').href).toBe(
      'http://h:1/api/files/contact_us/Report%20a%20bug/u.jpg',
    );
  });

  it('retries once with a fresh token when the server refuses the account', async () => {
    const { calls, fetchFn } = fakeServer([401, 201]);
    const store = createServerFileStore({
      baseUrl: 'http://h',
      // The token shows which call forced a refresh: the first asks with false, the retry after
      // 401 with true.
      getToken: async (fresh) => (fresh ? 'new' : 'old'),
      fetch: fetchFn,
    });
    expect(await store.upload('contact_us/Other/u.jpg', new Blob(['x']))).toBe(
      'http://h/api/files/x?token=t',
    );
    expect(calls.map((c) => c.auth)).toEqual(['Bearer old', 'Bearer new']);
  });

  it("fails with the server's reason", async () => {
    // One status is enough, because only a 401 is retried.
    const { fetchFn } = fakeServer([415]);
    const store = createServerFileStore({
      baseUrl: 'http://h',
      getToken: async () => 't',
      fetch: fetchFn,
    });
    await expect(store.upload('contact_us/Other/u.jpg', new Blob(['x']))).rejects.toThrow(
      'HTTP 415: the file must be a JPEG picture',
    );
  });
});
