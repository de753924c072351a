/*
 * Starts a throwaway PostgreSQL cluster, then the server processes that share it, and returns one
 * endpoint for each server. The servers get the same database URL and token secret but separate
 * data folders. `stop` serves both the caller and the failure path, and reads the server list as
 * it stands when called.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { startCluster } from '../../../scripts/pg/cluster';
import { type SpawnedServer, spawnServer } from '../../../server/src/testing';
import { collectGarbageAll } from '../system/gc';
import type { RunningTarget, Target, TargetContext } from './types';
import { kBenchServerEnv, vippetEndpoint } from './vippet_sqlite';

const kProcesses = 2;

/** Two server processes sharing one PostgreSQL database on a throwaway cluster. */
export const kVippetPostgresTarget: Target = {
  name: 'vippet-postgres',
  description:
    'Vippet server, two processes sharing PostgreSQL (synced on every commit), each game split over both',
  async start(ctx: TargetContext): Promise<RunningTarget> {
    // Durable like the SQLite target: fsync and synchronous commit stay on.
    const cluster = await startCluster({ maxConnections: 100 });
    ctx.log(`PostgreSQL on 127.0.0.1:${cluster.port}`);
    const servers: SpawnedServer[] = [];
    const stop = async (): Promise<void> => {
      // The servers go down before the cluster, so that none is still using the database when it
      // stops.
      await Promise.all(servers.map((s) => s.kill()));
      await cluster.stop();
    };
    try {
      const env = {
        ...kBenchServerEnv,
        VIPPET_DATABASE_URL: cluster.url,
        // Both processes must accept each other's tokens.
        VIPPET_AUTH_SECRET: randomBytes(32).toString('hex'),
      };
      for (let i = 1; i <= kProcesses; i++) {
        const dataDir = path.join(ctx.workDir, `vippet-postgres-${i}`);
        fs.mkdirSync(dataDir, { recursive: true });
        // Each server joins the list as soon as it is up; if the second fails to start, `stop`
        // still finds the first.
        servers.push(await spawnServer({ dataDir, env, keepIpc: true }));
      }
      return {
        endpoints: servers.map((s) => vippetEndpoint(s.url)),
        serverPids: [
          ...servers.flatMap((s) => (s.process.pid === undefined ? [] : [s.process.pid])),
          cluster.pid,
        ],
        collectGarbage: () => collectGarbageAll(servers.map((s) => s.process)),
        stop,
      };
    } catch (e) {
      // When `start` rejects, the caller gets no `RunningTarget` to stop, so cleaning up has to
      // happen here.
      await stop();
      throw e;
    }
  },
};
