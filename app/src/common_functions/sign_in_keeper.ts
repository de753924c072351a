import { Observable } from '../models/observable';
import type { Auth } from '../platform/auth';
import type { NetworkSignals } from '../platform/database';

/** Where the device's sign-in stands: not yet known, done, or waiting for a connection. */
export type SignInStatus = 'pending' | 'signedIn' | 'offline';

export interface SignInKeeperOptions {
  /** How long the start waits for an answer before the app opens without one. */
  giveUpMs: number;
  /** The wait before the first retry; it doubles up to `maxRetryMs`. */
  firstRetryMs: number;
  maxRetryMs: number;
}

export const kSignInKeeperDefaults: SignInKeeperOptions = {
  giveUpMs: 4_000,
  firstRetryMs: 2_000,
  maxRetryMs: 30_000,
};

/**
 * Signs the device in at start, and keeps trying in the background for as long as it has not
 * worked: again after a growing wait, and at once when the browser says the network is back
 * or the app is shown again. A device without an account gets one on the first success.
 */
export class SignInKeeper extends Observable {
  #status: SignInStatus = 'pending';
  private attempt: Promise<boolean> | undefined;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribeSignals: () => void;

  constructor(
    private readonly auth: Auth,
    signals: NetworkSignals | null,
    private readonly options: SignInKeeperOptions = kSignInKeeperDefaults,
  ) {
    super();
    this.retryMs = options.firstRetryMs;
    const wake = (): void => {
      if (this.#status !== 'signedIn' && this.#status !== 'pending') void this.tryNow();
    };
    this.unsubscribeSignals =
      signals?.subscribe({ online: wake, visible: wake, offline: () => {} }) ?? (() => {});
  }

  get status(): SignInStatus {
    return this.#status;
  }

  /** True once the start no longer waits: signed in, or opened without a connection. */
  get settled(): boolean {
    return this.#status !== 'pending';
  }

  /**
   * The start's sign-in: resolves true when it worked, false when it failed or gave no answer
   * within `giveUpMs` (it goes on in the background then, and later ones follow).
   */
  start(): Promise<boolean> {
    const attempt = this.tryNow();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.settle('offline');
        resolve(false);
      }, this.options.giveUpMs);
      void attempt.then((ok) => {
        clearTimeout(timer);
        resolve(ok);
      });
    });
  }

  stop(): void {
    clearTimeout(this.retryTimer);
    this.unsubscribeSignals();
  }

  private tryNow(): Promise<boolean> {
    clearTimeout(this.retryTimer);
    this.attempt ??= this.auth
      .signInAnonymously()
      .then((user) => {
        console.log('User signed in!');
        console.log(user.uid);
        this.settle('signedIn');
        return true;
      })
      .catch((e: unknown) => {
        console.log(`Sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
        this.settle('offline');
        this.retryTimer = setTimeout(() => void this.tryNow(), this.retryMs);
        this.retryMs = Math.min(this.options.maxRetryMs, this.retryMs * 2);
        return false;
      })
      .finally(() => {
        this.attempt = undefined;
      });
    return this.attempt;
  }

  private settle(status: Exclude<SignInStatus, 'pending'>): void {
    if (this.#status === 'signedIn' || this.#status === status) return;
    this.#status = status;
    if (status === 'signedIn') this.retryMs = this.options.firstRetryMs;
    this.notify();
  }
}
