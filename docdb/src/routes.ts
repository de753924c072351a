/**
 * The app's page routes, as it reports page views: the server counts these and no others, so
 * made-up routes cannot fill the operator's report.
 */
export const kAppPageRoutes: ReadonlySet<string> = new Set([
  'MainMenu',
  'ChooseDeviceCount',
  'SingleDeviceSetup',
  'ChooseIfGameHasRandomVippets',
  'NameEntry',
  'TeamSorting',
  'GameCodeEntry',
  'VippetEntry',
  'WaitingOnVippetEntries',
  'PlayerOnDeck',
  'PlayersTurn',
  'GameOver',
  'PostgameStatistics',
  'SplashScreen',
  'AppOptions',
  'ContactUs',
]);
