/*
 * Runs the server as a separate process over a temporary data folder, stops it with a signal and
 * checks what the next process on that folder knows. Each process and folder is noted in running
 * and dirs, which are emptied after each test. A restart has to reuse the data folder, and also
 * the port, since the resending writers keep the address they were given at the start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue, dataWrite, newDocumentId } from '@vippet/docdb';
import { type SpawnedServer, spawnServer } from '../src/testing';
import { RawClient, dataOf, signIn, waitUntil } from './helpers/rawClient';
import { ResendingWriter } from './helpers/resendingWriter';

const running: SpawnedServer[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // Processes go before folders, so none is still writing into a folder being removed. splice(0)
  // hands over the list and empties it in one go, so the next test starts with none.
  await Promise.all(running.splice(0).map((s) => s.kill('SIGKILL')));
  dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-restart-'));
  dirs.push(dir);
  return dir;
}

async function spawn(dataDir: string, port?: number): Promise<SpawnedServer & { wsUrl: string }> {
  // Several accounts write one document here: this is about what writes do, not who may write them.
  const env = { VIPPET_ACCESS_RULES: 'off' };
  const s = await spawnServer(port === undefined ? { dataDir, env } : { dataDir, port, env });
  running.push(s);
  return { ...s, wsUrl: `ws://127.0.0.1:${s.port}/ws` };
}

describe('restarts', () => {
  it('keeps every acknowledged write when killed with SIGKILL right after the acks', async () => {
    const dataDir = tempDir();
    const first = await spawn(dataDir);
    const { token } = await signIn(first.url);
    const writers = await Promise.all([1, 2, 3].map(() => RawClient.connect(first, token)));
    // Three writers each write to all 10 documents, 30 writes in all. Each document therefore ends
    // at version 3 with turnNumber 3 and one entry from each writer.
    const paths = Array.from({ length: 10 }, () => `vippetGames/${newDocumentId()}`);
    const acks = await Promise.all(
      writers.flatMap((w, i) =>
        paths.map((p) =>
          w.write(
            p,
            dataWrite('merge', {
              vippets: FieldValue.arrayUnion(`from ${i}`),
              turnNumber: FieldValue.increment(1),
            }),
          ),
        ),
      ),
    );
    expect(acks.every((a) => a.type === 'ack')).toBe(true);
    // SIGKILL cannot be caught, so the process gets no chance to save anything on its way out.
    await first.kill('SIGKILL');

    const second = await spawn(dataDir, first.port);
    // The same token still works: the generated secret was kept in the data folder.
    const reader = await RawClient.connect(second, token);
    for (const p of paths) {
      const doc = await reader.request({ type: 'get', path: p });
      if (doc.type !== 'doc') throw new Error(JSON.stringify(doc));
      expect(doc.version).toBe(3);
      const data = dataOf(doc)!;
      expect(data.get('turnNumber')).toBe(3n);
      // The order in which the three writers got through is not fixed, so the entries are sorted
      // before comparing.
      expect([...(data.get('vippets') as string[])].sort()).toEqual(['from 0', 'from 1', 'from 2']);
    }
    reader.close();
  });

  it.each(['SIGKILL', 'SIGTERM'] as const)(
    'applies every write exactly once when the server is restarted (%s) under load',
    async (signal) => {
      const dataDir = tempDir();
      const first = await spawn(dataDir);
      const path = `vippetGames/${newDocumentId()}`;
      const tokens = await Promise.all(
        [1, 2, 3, 4].map(async () => (await signIn(first.url)).token),
      );
      const writers = tokens.map((t) => new ResendingWriter(first.wsUrl, t));
      writers.forEach((w) => w.ensureConnected());
      const perWriter = 150;
      // Started but not awaited, so that sending goes on while the server is killed and started
      // again. The setImmediate pause after each round lets socket traffic and the restart move
      // on.
      const sending = (async () => {
        for (let i = 0; i < perWriter; i++) {
          for (const w of writers) {
            w.send(
              path,
              dataWrite('merge', {
                turnNumber: FieldValue.increment(1),
                vippets: FieldValue.arrayUnion(`${i}`),
              }),
            );
          }
          await new Promise((r) => setImmediate(r));
        }
      })();
      const acked = () => writers.reduce((n, w) => n + w.acked, 0);
      // 100 of the 600 acks are enough to know that writes were being committed when the signal is
      // sent.
      await waitUntil(() => acked() >= 100, 'some acks before the restart');
      await first.kill(signal);
      await spawn(dataDir, first.port);
      // The writers are asked whether they have drained only after the loop has handed them its
      // last write.
      await sending;
      await Promise.all(writers.map((w) => w.drained()));
      writers.forEach((w) => w.stop());

      // The address of the first process still works, as the second listens on the same port.
      const reader = await RawClient.connect(first);
      const doc = await reader.request({ type: 'get', path });
      if (doc.type !== 'doc') throw new Error(JSON.stringify(doc));
      // 4 writers times 150 writes make version 600 and turnNumber 600: a lost write would give
      // less, one applied twice more. The four send the same 150 strings, and a union keeps each
      // once, so vippets has 150 entries.
      expect(doc.version).toBe(writers.length * perWriter);
      expect(dataOf(doc)?.get('turnNumber')).toBe(BigInt(writers.length * perWriter));
      expect(dataOf(doc)?.get('vippets')).toHaveLength(perWriter);
      reader.close();
    },
  );

  it('shuts down cleanly on SIGTERM: sockets closed with 1001, the process exits 0', async () => {
    const s = await spawn(tempDir());
    const c = await RawClient.connect(s);
    await c.write(`vippetGames/${newDocumentId()}`, dataWrite('merge', { turnNumber: 1 }));
    await s.kill('SIGTERM');
    expect((await c.closed).code).toBe(1001);
    // Node leaves exitCode null for a process ended by a signal, so 0 shows that it handled
    // SIGTERM and exited by itself.
    expect(s.process.exitCode).toBe(0);
  });
});
