import fs from 'node:fs';
import path from 'node:path';
import { kSocketPath } from '../../../server/src/socket/endpoint';
import { spawnServer } from '../../../server/src/testing';
import { collectGarbage, nodeOptionsWithGc } from '../system/gc';
import type { RunningTarget, Target, TargetContext } from './types';

/** The settings every benchmarked Vippet server runs with: quiet, no page-view counting. */
export const kBenchServerEnv: Record<string, string> = {
  VIPPET_LOG_LEVEL: 'warn',
  VIPPET_ANALYTICS: 'off',
  // Every simulated phone comes from 127.0.0.1 and plays flat out: the abuse limits, made for
  // one address per household, would measure themselves rather than the server.
  VIPPET_LIMIT_ACCOUNTS_BURST: '1000000',
  VIPPET_LIMIT_CONNECTIONS_PER_ADDRESS: '1000000',
  VIPPET_LIMIT_HTTP_CONNECTIONS_PER_ADDRESS: '1000000',
  VIPPET_QUOTA_GAMES_PER_MINUTE: '1000000',
  VIPPET_LIMIT_WRITES_BURST: '1000000',
  VIPPET_LIMIT_MESSAGES_BURST: '1000000',
  // So that the benchmark can read memory with the setup's garbage collected.
  NODE_OPTIONS: nodeOptionsWithGc(),
};

/** The endpoint of a Vippet server listening at `url` (http://127.0.0.1:port). */
export function vippetEndpoint(url: string): { wsUrl: string; authUrl: string } {
  return {
    wsUrl: `${url.replace(/^http/, 'ws')}${kSocketPath}`,
    authUrl: `${url}/api/auth/anonymous`,
  };
}

/** The real server in its own process with its SQLite file in a fresh folder. */
export const kVippetSqliteTarget: Target = {
  name: 'vippet-sqlite',
  description:
    'Vippet server, one process, SQLite (WAL, synced on every commit), every write checked',
  async start(ctx: TargetContext): Promise<RunningTarget> {
    const dataDir = path.join(ctx.workDir, 'vippet-sqlite');
    fs.mkdirSync(dataDir, { recursive: true });
    const server = await spawnServer({ dataDir, env: kBenchServerEnv, keepIpc: true });
    return {
      endpoints: [vippetEndpoint(server.url)],
      serverPids: server.process.pid === undefined ? [] : [server.process.pid],
      collectGarbage: () => collectGarbage(server.process),
      stop: () => server.kill(),
    };
  },
};
