/** A turn sound: the asset, and whether it plays on a fresh player that later sounds do not stop. */
export interface SoundCue {
  readonly asset: string;
  readonly ownPlayer: boolean;
}

/** The sounds of a turn, all played on the clue-giver's device only. */
export const kTurnSounds = {
  roundStart: { asset: 'sounds/roundStart.wav', ownPlayer: false },
  correct: { asset: 'sounds/correct.wav', ownPlayer: false },
  skip: { asset: 'sounds/skip.wav', ownPlayer: false },
  ruleBreak: { asset: 'sounds/ruleBreak.wav', ownPlayer: false },
  pause: { asset: 'sounds/pause.mp3', ownPlayer: false },
  endOfRound: { asset: 'sounds/endOfRound.wav', ownPlayer: true },
  endOfTurn: { asset: 'sounds/endOfTurn.mp3', ownPlayer: true },
} as const satisfies Record<string, SoundCue>;
