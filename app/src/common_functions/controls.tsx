// The shared controls every screen is assembled from; each lives in its own file under controls/.
export { AutoText } from '../controls/auto_text';
export type { AutoTextProps } from '../controls/auto_text';
export { goldButton, transparentButton, sideButton, gameModeButton } from '../controls/buttons';
export type { PictureFit, TapCallback } from '../controls/buttons';
export { autoTextWithTeamColor, playerTextWithTeamColor } from '../controls/team_texts';
export { returnScoreRow, kYouMark } from '../controls/score_row';
export { showSnackBar, hideSnackBar, SnackBarHost } from '../controls/snack_bar';
export { returnPlayersTeamScoreString, teamColorOf, teamOf, teamOnTurn } from '../controls/teams';
export type { TeamNumber } from '../controls/teams';
export { popUp } from '../popUp';
export { popUpWithChoices } from '../popUpWithChoices';
export type { PopUpWithChoicesOptions } from '../popUpWithChoices';
