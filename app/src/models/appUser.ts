import { kPreferenceKeys, type Preferences } from '../platform/preferences';
import { Observable } from './observable';

/** How long `setGameDocID` waits before it tells the observers. */
export const kGameDocIdNotifyDelayMs = 500;

/** The local player's session, read by the phase rules. Every field is absent, true/false or a value. */
export interface SessionState {
  readonly name: string | undefined;
  readonly isCreator: boolean | undefined;
  readonly isSingleDevice: boolean | undefined;
  readonly randomVippets: boolean | undefined;
  readonly docID: string | undefined;
  readonly gameCodeExists: boolean | undefined;
  readonly nameIsUnique: boolean | undefined;
  readonly playerIsRejoiningGame: boolean | undefined;
  readonly gameLobbyCode: string | undefined;
  readonly soundEnabled: boolean | undefined;
}

/** The local player's session: an observable object whose setters notify every observer. */
export class AppUser extends Observable implements SessionState {
  #name: string | undefined;
  #isCreator: boolean | undefined;
  #isSingleDevice: boolean | undefined;
  #randomVippets: boolean | undefined;
  #docID: string | undefined;
  #gameCodeExists: boolean | undefined;
  #nameIsUnique: boolean | undefined;
  #playerIsRejoiningGame: boolean | undefined;
  #gameLobbyCode: string | undefined;
  #soundEnabled: boolean | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly docIdNotifyDelayMs = kGameDocIdNotifyDelayMs,
  ) {
    super();
  }

  get name(): string | undefined {
    return this.#name;
  }
  get isCreator(): boolean | undefined {
    return this.#isCreator;
  }
  get isSingleDevice(): boolean | undefined {
    return this.#isSingleDevice;
  }
  get randomVippets(): boolean | undefined {
    return this.#randomVippets;
  }
  get docID(): string | undefined {
    return this.#docID;
  }
  get gameCodeExists(): boolean | undefined {
    return this.#gameCodeExists;
  }
  get nameIsUnique(): boolean | undefined {
    return this.#nameIsUnique;
  }
  get playerIsRejoiningGame(): boolean | undefined {
    return this.#playerIsRejoiningGame;
  }
  get gameLobbyCode(): string | undefined {
    return this.#gameLobbyCode;
  }
  get soundEnabled(): boolean | undefined {
    return this.#soundEnabled;
  }

  /** Stores the player's name and notifies. */
  setName(value: string | undefined): void {
    this.#name = value;
    this.notify();
  }

  /** Stores whether this device creates (true) or joins (false) the game, and notifies. */
  setIsCreator(value: boolean | undefined): void {
    this.#isCreator = value;
    this.notify();
  }

  /** Stores the game mode chosen by the creator, and notifies. */
  setIsSingleDevice(value: boolean | undefined): void {
    this.#isSingleDevice = value;
    this.notify();
  }

  /** Stores the random-vippets choice, and notifies. */
  setRandomVippets(value: boolean | undefined): void {
    this.#randomVippets = value;
    this.notify();
  }

  /** Stores the game document's id at once and notifies 500 ms later. */
  setGameDocID(value: string | undefined): Promise<void> {
    this.#docID = value;
    return new Promise((resolve) => {
      setTimeout(() => {
        this.notify();
        resolve();
      }, this.docIdNotifyDelayMs);
    });
  }

  /** Stores whether the typed or linked lobby code was found and fits, and notifies. */
  setGameCodeExists(value: boolean | undefined): void {
    this.#gameCodeExists = value;
    this.notify();
  }

  /** Stores whether the entered name was accepted, and notifies. */
  setNameIsUnique(value: boolean | undefined): void {
    this.#nameIsUnique = value;
    this.notify();
  }

  /** Marks the player as rejoining a saved game (there is no way back to false), and notifies. */
  setPlayerIsRejoiningGame(): void {
    this.#playerIsRejoiningGame = true;
    this.notify();
  }

  /** Stores the lobby code of the game this device created, and notifies. */
  setGameLobbyCode(value: string | undefined): void {
    this.#gameLobbyCode = value;
    this.notify();
  }

  /** The lobby code of the game this device created, if any. */
  getGameLobbyCode(): string | undefined {
    return this.#gameLobbyCode;
  }

  /** Stores the sound switch, notifies, then keeps it in the preferences. */
  async setSoundEnabled(value: boolean): Promise<void> {
    this.#soundEnabled = value;
    this.notify();
    this.preferences.setBool(kPreferenceKeys.soundEnabled, value);
  }

  /** Stores nothing: it only makes the observers look again after a sign-in attempt. */
  setIsLoggedIn(_value: boolean): void {
    this.notify();
  }
}
