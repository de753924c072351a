import { Observable } from './observable';

/** Flags of the screens that are not steps of a game. */
export interface ScreenFlags {
  readonly splashScreenFinished: boolean | undefined;
  readonly isViewingPostgameStatistics: boolean | undefined;
  readonly gameOverScreenViewed: boolean | undefined;
  readonly isViewingAppOptions: boolean | undefined;
  readonly isViewingContactUs: boolean | undefined;
}

/** The screen flags as an observable object; each setter stores and notifies at once. */
export class ScreenView extends Observable implements ScreenFlags {
  #splashScreenFinished: boolean | undefined;
  #isViewingPostgameStatistics: boolean | undefined;
  #gameOverScreenViewed: boolean | undefined;
  #isViewingAppOptions: boolean | undefined;
  #isViewingContactUs: boolean | undefined;

  get splashScreenFinished(): boolean | undefined {
    return this.#splashScreenFinished;
  }
  get isViewingPostgameStatistics(): boolean | undefined {
    return this.#isViewingPostgameStatistics;
  }
  get gameOverScreenViewed(): boolean | undefined {
    return this.#gameOverScreenViewed;
  }
  get isViewingAppOptions(): boolean | undefined {
    return this.#isViewingAppOptions;
  }
  get isViewingContactUs(): boolean | undefined {
    return this.#isViewingContactUs;
  }

  /** Marks the splash screen's minimum time as passed. */
  setSplashScreenFinished(): void {
    this.#splashScreenFinished = true;
    this.notify();
  }

  /** Shows (true) or leaves (false/absent) the postgame statistics. */
  setIsViewingPostgameStatistics(value: boolean | undefined): void {
    this.#isViewingPostgameStatistics = value;
    this.notify();
  }

  /** Records that the game-over screen of this game has been shown once. */
  setGameOverScreenViewed(value: boolean | undefined): void {
    this.#gameOverScreenViewed = value;
    this.notify();
  }

  /** Shows or leaves the app options. */
  setIsViewingAppOptions(value: boolean | undefined): void {
    this.#isViewingAppOptions = value;
    this.notify();
  }

  /** Shows or leaves the contact form. */
  setIsViewingContactUs(value: boolean | undefined): void {
    this.#isViewingContactUs = value;
    this.notify();
  }
}
