import type { Rate } from './bucket';

/** The abuse limits; each is a setting (see README). */
export interface LimitSettings {
  /** New anonymous accounts per client address. */
  accountsPerAddress: Rate;
  /** Lobby-code lookups that find no lobby, per account and per address. */
  lobbyMissesPerAccount: Rate;
  lobbyMissesPerAddress: Rate;
  /** Writes per connection. */
  writesPerConnection: Rate;
  /** Messages of any kind per connection. */
  messagesPerConnection: Rate;
  /** Open sockets per client address. */
  connectionsPerAddress: number;
  /** Open TCP connections per client address, WebSockets included. */
  httpConnectionsPerAddress: number;
  /** Seconds an HTTP connection may send and read nothing before it is closed (a stalled upload). */
  httpIdleSeconds: number;
  /** Seconds a whole HTTP request, headers and body, may take. */
  httpRequestSeconds: number;
  /** Per-account quotas and the free disk the server keeps. */
  quotas: QuotaSettings;
}

/** What one account may store, and the free disk below which nothing new is stored. */
export interface QuotaSettings {
  picturesPerHour: number;
  pictureBytesPerDay: number;
  newGamesPerMinute: number;
  /** Free bytes on the data folder's disk below which new games and uploads are refused. */
  minFreeDiskBytes: number;
}

const MB = 1024 * 1024;

export const kDefaultLimits: LimitSettings = {
  accountsPerAddress: { burst: 60, perMinute: 30 },
  lobbyMissesPerAccount: { burst: 20, perMinute: 20 },
  lobbyMissesPerAddress: { burst: 120, perMinute: 120 },
  writesPerConnection: { burst: 300, perMinute: 3_600 },
  messagesPerConnection: { burst: 1_000, perMinute: 12_000 },
  connectionsPerAddress: 64,
  httpConnectionsPerAddress: 128,
  httpIdleSeconds: 10,
  httpRequestSeconds: 120,
  quotas: {
    picturesPerHour: 20,
    pictureBytesPerDay: 50 * MB,
    newGamesPerMinute: 10,
    minFreeDiskBytes: 512 * MB,
  },
};

/** Thrown for a limit setting that cannot be used; the message names the variable. */
export class LimitSettingError extends Error {
  override name = 'SettingsError';
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < least || n > 1_000_000_000)
    throw new LimitSettingError(`${name} must be a whole number from ${least} up, not "${raw}"`);
  return n;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return whole(env, name, fallback, 1);
}

function rate(env: NodeJS.ProcessEnv, name: string, fallback: Rate): Rate {
  return {
    burst: positive(env, `${name}_BURST`, fallback.burst),
    perMinute: positive(env, `${name}_PER_MINUTE`, fallback.perMinute),
  };
}

/** Reads the limits from VIPPET_LIMIT_* variables; the defaults fill in the rest. */
export function readLimitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  const d = kDefaultLimits;
  return {
    accountsPerAddress: rate(env, 'VIPPET_LIMIT_ACCOUNTS', d.accountsPerAddress),
    lobbyMissesPerAccount: rate(env, 'VIPPET_LIMIT_LOBBY_LOOKUPS', d.lobbyMissesPerAccount),
    lobbyMissesPerAddress: rate(
      env,
      'VIPPET_LIMIT_LOBBY_LOOKUPS_PER_ADDRESS',
      d.lobbyMissesPerAddress,
    ),
    writesPerConnection: rate(env, 'VIPPET_LIMIT_WRITES', d.writesPerConnection),
    messagesPerConnection: rate(env, 'VIPPET_LIMIT_MESSAGES', d.messagesPerConnection),
    connectionsPerAddress: positive(
      env,
      'VIPPET_LIMIT_CONNECTIONS_PER_ADDRESS',
      d.connectionsPerAddress,
    ),
    httpConnectionsPerAddress: positive(
      env,
      'VIPPET_LIMIT_HTTP_CONNECTIONS_PER_ADDRESS',
      d.httpConnectionsPerAddress,
    ),
    httpIdleSeconds: positive(env, 'VIPPET_HTTP_IDLE_SECONDS', d.httpIdleSeconds),
    httpRequestSeconds: positive(env, 'VIPPET_HTTP_REQUEST_SECONDS', d.httpRequestSeconds),
    quotas: readQuotas(env, d.quotas),
  };
}

function readQuotas(env: NodeJS.ProcessEnv, d: QuotaSettings): QuotaSettings {
  return {
    picturesPerHour: positive(env, 'VIPPET_QUOTA_PICTURES_PER_HOUR', d.picturesPerHour),
    pictureBytesPerDay:
      positive(env, 'VIPPET_QUOTA_PICTURE_MB_PER_DAY', d.pictureBytesPerDay / MB) * MB,
    newGamesPerMinute: positive(env, 'VIPPET_QUOTA_GAMES_PER_MINUTE', d.newGamesPerMinute),
    // 0 switches the floor off (a disk the operator watches in another way).
    minFreeDiskBytes: whole(env, 'VIPPET_MIN_FREE_DISK_MB', d.minFreeDiskBytes / MB, 0) * MB,
  };
}
