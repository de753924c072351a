/*
 * Drives one server with small limits past each of them and checks that the excess is refused with
 * a reason while other use goes on. All tests come from the same address and share that server, so
 * accounts made and sockets left open by one test count against the next. This is why a token is
 * set aside before anything else runs and why the tests close their clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type ServerMessage, dataWrite, encodeWrite, newWriteId } from '@vippet/docdb';
import { type TestServer, startTestServer } from '../src/testing';
import { createGame, newAccount, outcome } from './helpers/accounts';
import { RawClient, signIn, waitUntil } from './helpers/rawClient';

let server: TestServer;
let spareToken: string;

beforeAll(async () => {
  server = await startTestServer({
    env: {
      VIPPET_ACCESS_RULES: 'on',
      VIPPET_LIMIT_ACCOUNTS_BURST: '12',
      VIPPET_LIMIT_LOBBY_LOOKUPS_BURST: '5',
      VIPPET_LIMIT_WRITES_BURST: '20',
      VIPPET_LIMIT_WRITES_PER_MINUTE: '60',
      VIPPET_LIMIT_CONNECTIONS_PER_ADDRESS: '8',
    },
  });
  // Taken before the account limit test spends the address's allowance.
  spareToken = (await signIn(server.url)).token;
});

afterAll(() => server.close());

describe('abuse limits', () => {
  it('stops a walk of lobby codes, while lobbies that exist are still found', async () => {
    const walker = await newAccount(server);
    const codes = ['AAAA', 'AAAB', 'AAAC', 'AAAD', 'AAAE', 'AAAF', 'AAAG'];
    const replies = [];
    for (const code of codes)
      replies.push(
        outcome(await walker.client.request({ type: 'get', path: `vippetLobbies/${code}` })),
      );
    // The burst is 5, so lookups one to five are answered and six and seven are refused. A lookup
    // answers doc even though no test here creates these lobbies.
    expect(replies.slice(0, 5)).toEqual(Array(5).fill('doc'));
    expect(replies.slice(5)).toEqual(['resource-exhausted', 'resource-exhausted']);
    const last = walker.client.received.at(-1) as Extract<ServerMessage, { type: 'error' }>;
    expect(last.message).toMatch(/lobby codes/);
    // Another account's lookups are its own.
    const other = await newAccount(server);
    expect(outcome(await other.client.request({ type: 'get', path: 'vippetLobbies/AAAA' }))).toBe(
      'doc',
    );
    walker.client.close();
    other.client.close();
  });

  it('refuses a flood of writes from one connection, then answers other requests', async () => {
    const a = await newAccount(server);
    const path = await createGame(a);
    const count = 200;
    // Marks where the flood's answers begin, so that messages from creating the game are not
    // counted.
    const from = a.client.received.length;
    for (let i = 0; i < count; i++) {
      // Sent without waiting for answers, so all 200 writes reach the limit nearly at once.
      a.client.sendJson({
        type: 'write',
        id: 10_000 + i,
        writeId: newWriteId(),
        path,
        write: encodeWrite(dataWrite('merge', { previousVippet: `v${i}` })),
      });
    }
    await waitUntil(
      () =>
        a.client.received.slice(from).filter((m) => m.type === 'ack' || m.type === 'error')
          .length >= count,
      'every write answered',
    );
    const answers = a.client.received
      .slice(from)
      .filter((m) => m.type === 'ack' || m.type === 'error');
    const acks = answers.filter((m) => m.type === 'ack').length;
    // The burst of 20, less one write for creating the game, leaves 19. The allowance refills at
    // 60 a minute, one a second, so reaching 40 would take about 20 more seconds; the gap leaves
    // room for a slow machine.
    expect(acks).toBeGreaterThanOrEqual(19);
    expect(acks).toBeLessThan(40);
    expect(
      answers
        .filter((m) => m.type === 'error')
        .every((m) => m.type === 'error' && m.code === 'resource-exhausted'),
    ).toBe(true);
    expect(outcome(await a.client.request({ type: 'ping' }))).toBe('pong');
    a.client.close();
  });

  it('refuses new accounts past the limit of an address with a 429 and a reason', async () => {
    const statuses: number[] = [];
    // Fourteen tries exceed the burst of 12 however many accounts the earlier tests have already
    // made.
    for (let i = 0; i < 14; i++) {
      const res = await fetch(`${server.url}/api/auth/anonymous`, { method: 'POST' });
      statuses.push(res.status);
      if (res.status === 429)
        expect(await res.json()).toMatchObject({ code: 'resource-exhausted' });
    }
    expect(statuses).toContain(429);
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(12);
  });

  it('answers a socket past the limit of its address with an error, then closes it', async () => {
    const open: WebSocket[] = [];
    try {
      // Eight sockets fill the limit of this address, so sockets from earlier tests must be closed
      // by now.
      for (let i = 0; i < 8; i++) {
        const ws = new WebSocket(server.wsUrl);
        await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
        open.push(ws);
      }
      const refused = await socketOutcome();
      expect(refused.code).toBe(4003);
      expect(refused.messages[0]).toMatchObject({ type: 'error', code: 'resource-exhausted' });
      // Closing one makes room again.
      const one = open.pop() as WebSocket;
      await new Promise((resolve) => one.once('close', resolve).close());
      const token = spareToken;
      let client: RawClient | undefined;
      // The server may notice the close a little later than this side does, so the test tries up
      // to 50 times with 20 ms between tries.
      for (let tries = 0; tries < 50 && client === undefined; tries++) {
        const c = await RawClient.open(server.wsUrl);
        // A socket past the limit still opens and is told of the refusal afterwards, so the type
        // of the reply decides, not the opening.
        if ((await c.authenticate(token)).type === 'ready') client = c;
        else await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(client).toBeDefined();
      client?.close();
    } finally {
      // Runs after a failed check too, so no socket stays open into the server's shutdown.
      for (const ws of open) ws.close();
    }
  });
});

/** Opens a socket, records what it is told from the very first frame, and waits for its close. */
function socketOutcome(): Promise<{ code: number; messages: ServerMessage[] }> {
  // The message handler is attached in the same turn as the socket is created, before any frame
  // can arrive.
  const ws = new WebSocket(server.wsUrl);
  const messages: ServerMessage[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as ServerMessage));
  return new Promise((resolve) => ws.once('close', (code) => resolve({ code, messages })));
}
