import type { HeapReading } from '../system/gc';

/** One address devices connect to. */
export interface Endpoint {
  wsUrl: string;
  /** POST here for an anonymous account ({uid, token}); absent when the server asks no sign-in. */
  authUrl?: string;
}

/** A server under test, started and ready for devices. */
export interface RunningTarget {
  /**
   * Where devices connect. With several, the devices of each game are spread over them in turn,
   * so a write reaches listeners held by another process (the multi-process modes).
   */
  endpoints: Endpoint[];
  /** Processes that make up the server side; their process trees are measured (RSS, CPU). */
  serverPids: number[];
  /**
   * Runs a full garbage collection in every server process; resolves with their heaps then,
   * added up, or null when one could not.
   */
  collectGarbage?(): Promise<HeapReading | null>;
  stop(): Promise<void>;
}

export interface TargetContext {
  /** Repository root. */
  repoRoot: string;
  /** A fresh folder the target may use for data and removes nothing outside of. */
  workDir: string;
  log(line: string): void;
}

/** A kind of server the benchmark can measure. */
export interface Target {
  name: string;
  /** One line for the report. */
  description: string;
  /** True for the reference the others are compared with. */
  baseline?: boolean;
  start(ctx: TargetContext): Promise<RunningTarget>;
}
