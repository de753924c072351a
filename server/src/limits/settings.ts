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
}

export const kDefaultLimits: LimitSettings = {
  accountsPerAddress: { burst: 60, perMinute: 30 },
  lobbyMissesPerAccount: { burst: 20, perMinute: 20 },
  lobbyMissesPerAddress: { burst: 120, perMinute: 120 },
  writesPerConnection: { burst: 300, perMinute: 3_600 },
  messagesPerConnection: { burst: 1_000, perMinute: 12_000 },
  connectionsPerAddress: 64,
};

/** Thrown for a limit setting that cannot be used; the message names the variable. */
export class LimitSettingError extends Error {
  override name = 'SettingsError';
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 1_000_000_000)
    throw new LimitSettingError(`${name} must be a whole number from 1 up, not "${raw}"`);
  return n;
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
  };
}
