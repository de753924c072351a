/** Colours of the app, as CSS colour strings. */
export const kGold = '#D3AA1A';
export const kLightGold = '#F4D117';
export const kTeamOneColor = kGold;
export const kTeamTwoColor = '#B46E0C';
export const kGrey = '#9E9E9E';
export const kCardGrey = '#434343';
export const kRed = '#F44336';
export const kBlue = '#01D2FF';
export const kGreen = '#01F79A';

/** Six evenly spaced stops alternating gold and light gold, bottom-left to top-right. */
export const kGoldGradient = `linear-gradient(to top right, ${kGold} 0%, ${kLightGold} 20%, ${kGold} 40%, ${kLightGold} 60%, ${kGold} 80%, ${kLightGold} 100%)`;
export const kBlueGreenGradient = `linear-gradient(to top right, ${kBlue}, ${kGreen})`;

/** A box decoration: fill, border and corner radius in CSS terms. */
export interface BoxDecoration {
  readonly background: string;
  readonly border: string;
  readonly borderRadius: number;
}

/** The face of a game-mode card. */
export const kInnerGameButtonDecoration: BoxDecoration = {
  background: kCardGrey,
  border: `1px solid ${kCardGrey}`,
  borderRadius: 32,
};

/** The gold rim of the first of two game-mode cards. */
export const kOuterGoldGameButtonDecoration: BoxDecoration = {
  background: kGoldGradient,
  border: '1px solid transparent',
  borderRadius: 32,
};

/** The blue-to-green rim of the second of two game-mode cards. */
export const kOuterBlueGreenGameButtonDecoration: BoxDecoration = {
  background: kBlueGreenGradient,
  border: '1px solid transparent',
  borderRadius: 32,
};

/** The message shown whenever a cloud operation a screen waits for has failed. */
export const kCantConnectTitle = "Can't connect to our servers";
export const kCantConnectMessage =
  'Please check your internet connection and try again. If the problem persists, please restart the app.';
export * from './constants_team_names';
