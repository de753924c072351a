import type { KeyValueStorage } from '../preferences';

/** The device's anonymous account as the app sees it. */
export interface AuthUser {
  uid: string;
}

/** Anonymous sign-in against the Vippet server. */
export interface Auth {
  /** Signs in (keeping the device's stored account when it has one); rejects when the server cannot be reached. */
  signInAnonymously(): Promise<AuthUser>;
  /** The signed-in user: a token is held and this run's sign-in succeeded. */
  currentUser(): AuthUser | undefined;
  /** The account's token for the database; a fresh account is made when forced (the server refused the token). */
  getToken(forceRefresh: boolean): Promise<string>;
}

export interface ServerAuthOptions {
  /** Where the server's /api lives, e.g. the page's origin. */
  baseUrl: string;
  storage: () => KeyValueStorage;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** A big screen signs in as a viewer, with an account of its own beside any player's. */
  role?: 'player' | 'viewer';
}

interface Account {
  uid: string;
  token: string;
}

/** The localStorage key of the device's account. */
export const kAccountKey = 'vippetAccount';
/** The localStorage key of the big screen's viewer account. */
export const kViewerAccountKey = 'vippetViewerAccount';
const kDefaultTimeoutMs = 10_000;

function isAccount(v: unknown): v is Account {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.uid === 'string' && o.uid !== '' && typeof o.token === 'string' && o.token !== '';
}

/** Sign-in by the server's anonymous accounts; the account is kept in storage across runs. */
export function createServerAuth(options: ServerAuthOptions): Auth {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? kDefaultTimeoutMs;
  const role = options.role ?? 'player';
  const accountKey = role === 'viewer' ? kViewerAccountKey : kAccountKey;
  let signedIn = false;
  let issuing: Promise<Account> | undefined;
  let inMemory: Account | undefined;

  const stored = (): Account | undefined => {
    try {
      const raw = options.storage().getItem(accountKey);
      const parsed: unknown = raw === null ? undefined : JSON.parse(raw);
      if (isAccount(parsed)) return parsed;
    } catch {
      // Unreadable storage: fall back to this run's account.
    }
    return inMemory;
  };

  const store = (account: Account): void => {
    inMemory = account;
    try {
      options.storage().setItem(accountKey, JSON.stringify(account));
    } catch {
      // Without storage the account lasts for this run only.
    }
  };

  const call = async (path: string, method: 'GET' | 'POST', body?: object): Promise<unknown> => {
    const response = await doFetch(new URL(path, options.baseUrl), {
      method,
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
      ...(body && { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    return response.json();
  };

  // One request at a time makes a new account, however many callers ask at once.
  const issue = (): Promise<Account> => {
    issuing ??= call('/api/auth/anonymous', 'POST', role === 'viewer' ? { role } : undefined)
      .then((body) => {
        if (!isAccount(body)) throw new Error('The server sent no account');
        store(body);
        return body;
      })
      .finally(() => {
        issuing = undefined;
      });
    return issuing;
  };

  return {
    signInAnonymously: async () => {
      let account = stored();
      if (account) {
        // The server checks the token on every connection and refuses a bad one, which
        // makes getToken issue a new account; here it is enough that the server answers.
        await call('/api/health', 'GET');
      } else {
        account = await issue();
      }
      signedIn = true;
      return { uid: account.uid };
    },
    currentUser: () => {
      const account = signedIn ? stored() : undefined;
      return account ? { uid: account.uid } : undefined;
    },
    getToken: async (forceRefresh) => {
      const account = forceRefresh ? undefined : stored();
      return (account ?? (await issue())).token;
    },
  };
}

/** An auth that signs in at once (or fails when told to), for tests. */
export function createMemoryAuth(options: { uid?: string; fail?: () => boolean } = {}): Auth {
  const uid = options.uid ?? 'test-user';
  let signedIn = false;
  return {
    signInAnonymously: async () => {
      if (options.fail?.()) throw new Error('sign-in refused');
      signedIn = true;
      return { uid };
    },
    currentUser: () => (signedIn ? { uid } : undefined),
    getToken: async () => `token-of-${uid}`,
  };
}
