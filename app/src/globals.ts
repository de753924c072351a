/** Process-wide values shared by screens that do not own each other. */
export const globals: {
  /** End of the running turn while the app options cover the turn screen. */
  globalRoundEndTime: Date | undefined;
} = {
  globalRoundEndTime: undefined,
};
