import type { SavedTurnEnd } from './turn_engine/clock';

/** Process-wide values shared by screens that do not own each other. */
export const globals: {
  /**
   * End of the running turn while the app options cover the turn screen. The turn screen keeps
   * its whole clock (with the turn it belongs to); a bare date is taken as an end time.
   */
  globalRoundEndTime: SavedTurnEnd | Date | undefined;
  /** The suggested vippets, in a random order, read once per run; each draw rotates it by one. */
  vippetSuggestions: string[];
  /** A game link was followed in this run: the app does not go back into its saved game. */
  gameLinkFollowed: boolean;
} = {
  globalRoundEndTime: undefined,
  vippetSuggestions: [],
  gameLinkFollowed: false,
};
