/** The top collections of the documents the app and server share. */
export const kCollections = {
  games: 'vippetGames',
  lobbies: 'vippetLobbies',
  suggestions: 'vippets',
  feedback: 'appFeedback',
  ratings: 'appReviews',
} as const;

/** The game format this app writes and can play: a game of another version is refused. */
export const kVippetVersion = 4;

/** The title of the taken-name dialog; the server refuses a join under a taken name with it. */
export const kNameTakenTitle = 'Someone with that name is already in the game';
