import type { TestProject } from 'vitest/node';
import { startCluster } from '../../../scripts/pg/cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    pgClusterUrl: string;
  }
}

/** Starts the throwaway PostgreSQL cluster the whole PostgreSQL run shares; fails when it cannot. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startCluster({ fast: true });
  project.provide('pgClusterUrl', cluster.url);
  return () => cluster.stop();
}
