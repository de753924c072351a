import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type LimitSettings, LimitSettingError, readLimitSettings } from './limits/settings';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Everything the server reads from its environment, checked and with defaults filled in. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The app's web address for links; null when unset (then derived from each request). */
  publicUrl: string | null;
  /** The page the rating prompt opens for a review; null when unset. */
  reviewUrl: string | null;
  /** From VIPPET_AUTH_SECRET; null means "use or create the secret file in the data folder". */
  authSecret: string | null;
  appDir: string;
  logLevel: LogLevel;
  analytics: boolean;
  /** Key that operators send to read page-view counts; null disables reading them. */
  analyticsKey: string | null;
  /** PostgreSQL connection string; null means SQLite in the data folder. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL for reads and writes. */
  databasePoolSize: number;
  /** Whether writes and reads are checked against the access rules (VIPPET_ACCESS_RULES). */
  accessRules: boolean;
  /** Abuse limits (VIPPET_LIMIT_*). */
  limits: LimitSettings;
}

/** The app's build folder as seen from this file: <repo>/app/dist. */
export const kDefaultAppDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/dist',
);

const kLogLevels: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/** Thrown for a setting that cannot be used; the message names the variable. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

function nonEmpty(env: NodeJS.ProcessEnv, name: string): string | null {
  const v = env[name];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function readPort(env: NodeJS.ProcessEnv): number {
  const raw = nonEmpty(env, 'VIPPET_PORT');
  if (raw === null) return 8080;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new SettingsError(`VIPPET_PORT must be a port number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

function readWebAddress(env: NodeJS.ProcessEnv, name: string, example: string): string | null {
  const raw = nonEmpty(env, name);
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be a web address such as ${example}, not "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must start with http:// or https://`);
  }
  return url.href;
}

function readPublicUrl(env: NodeJS.ProcessEnv): string | null {
  return (
    readWebAddress(env, 'VIPPET_PUBLIC_URL', 'https://vippet.example')?.replace(/\/+$/, '') ?? null
  );
}

function readLogLevel(env: NodeJS.ProcessEnv): LogLevel {
  const raw = nonEmpty(env, 'VIPPET_LOG_LEVEL') ?? 'info';
  const level = kLogLevels.find((l) => l === raw.toLowerCase());
  if (!level) throw new SettingsError(`VIPPET_LOG_LEVEL must be one of ${kLogLevels.join(', ')}`);
  return level;
}

function readPoolSize(env: NodeJS.ProcessEnv): number {
  const raw = nonEmpty(env, 'VIPPET_DATABASE_POOL_SIZE');
  if (raw === null) return 10;
  const size = Number(raw);
  if (!/^\d+$/.test(raw) || size < 1 || size > 1000) {
    throw new SettingsError(
      `VIPPET_DATABASE_POOL_SIZE must be a number from 1 to 1000, not "${raw}"`,
    );
  }
  return size;
}

function readSwitch(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = nonEmpty(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be on or off`);
}

/** Reads the settings from environment variables; throws SettingsError on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  return {
    port: readPort(env),
    host: nonEmpty(env, 'VIPPET_HOST') ?? '0.0.0.0',
    dataDir: path.resolve(cwd, nonEmpty(env, 'VIPPET_DATA_DIR') ?? './data'),
    publicUrl: readPublicUrl(env),
    reviewUrl: readWebAddress(env, 'VIPPET_REVIEW_URL', 'https://vippet.example/review'),
    // The secret is taken verbatim: leading or trailing spaces are part of it.
    authSecret: env.VIPPET_AUTH_SECRET ? env.VIPPET_AUTH_SECRET : null,
    appDir: path.resolve(cwd, nonEmpty(env, 'VIPPET_APP_DIR') ?? kDefaultAppDir),
    logLevel: readLogLevel(env),
    analytics: readSwitch(env, 'VIPPET_ANALYTICS', true),
    analyticsKey: env.VIPPET_ANALYTICS_KEY ? env.VIPPET_ANALYTICS_KEY : null,
    databaseUrl: nonEmpty(env, 'VIPPET_DATABASE_URL'),
    databasePoolSize: readPoolSize(env),
    accessRules: readSwitch(env, 'VIPPET_ACCESS_RULES', true),
    limits: readLimits(env),
  };
}

function readLimits(env: NodeJS.ProcessEnv): LimitSettings {
  try {
    return readLimitSettings(env);
  } catch (e) {
    if (e instanceof LimitSettingError) throw new SettingsError(e.message);
    throw e;
  }
}
