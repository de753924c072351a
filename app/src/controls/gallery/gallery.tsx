// A page of every shared control on sample data, for looking at them in a browser (dev server only).
import '../../theme.css';
import { createRoot } from 'react-dom/client';
import { AppServicesProvider, GameProvider } from '../../app_context';
import { autoTextWithTeamColor, playerTextWithTeamColor } from '../../controls/team_texts';
import { gameModeButton, goldButton, sideButton, transparentButton } from '../../controls/buttons';
import { popUp } from '../../popUp';
import { popUpWithChoices } from '../../popUpWithChoices';
import { returnScoreRow } from '../../controls/score_row';
import { showSnackBar, SnackBarHost } from '../../controls/snack_bar';
import { vippetAppbar } from '../../controls/vippet_appbar';
import {
  kOuterBlueGreenGameButtonDecoration,
  kOuterGoldGameButtonDecoration,
  kRed,
} from '../../constants';
import { DialogHost } from '../../dialogs/dialog_host';
import { appbarTeamsScreen } from '../../screens/appbar_teams_screen';
import { createTestServices } from '../../test_services';
import { assetUrl } from '../asset_url';
import { AutoTextCases } from './auto_text_cases';
import { gameRecord } from '../testing/game_record';

/**
 * Created once at module level, so every render of the page works on the same services and the
 * same appUser.
 */
const services = createTestServices();
// This name also stands in the sample game's teamOne, which makes the local player a member of one
// of the two teams.
services.appUser.setName('Ann');
/**
 * The scores are bigints, which the score row turns into text with String: 12n becomes '12', sized
 * at 0.32 + 0.575 = 0.895 em. The long player and team names give the shrinking and wrapping texts
 * something to work on.
 */
const game = gameRecord({
  teamOne: ['Ann', 'Bo', 'Christopher Robin'],
  teamTwo: ['Dee', 'Eli'],
  teamOneName: 'Trogdor and the Burninators',
  teamTwoName: 'Team Jacob',
  teamOneScore: 12n,
  teamTwoScore: 7n,
  currentTeamsTurn: 2n,
});

/**
 * Shows the app bar above one section at a time: buttons, autotext or score. A value of s that
 * matches none of them leaves the app bar alone on the page.
 */
function Gallery() {
  // For example, ?s=score opens the score rows, and ?s=autotext is read together with the cases
  // parameter, which AutoTextCases takes from the same query string.
  const section = new URLSearchParams(window.location.search).get('s') ?? 'buttons';
  // goldButton and its siblings are plain functions called during this render, not components. A
  // hook added inside one would count as Gallery's own, and since the sections are conditional it
  // would break React's fixed hook order.
  return (
    <div className="vippet-gradient" style={{ minHeight: '100dvh' }}>
      {vippetAppbar({
        title: 'Vippet',
        leadingIcon: 'home',
        // The message travels through snack_bar's module state to SnackBarHost, so no context is
        // needed here. Another tap replaces the bar under a new id and starts its four seconds
        // again.
        leadingAction: () => showSnackBar('Home'),
        secondIcon: 'people',
        secondAction: () => void appbarTeamsScreen(),
        settingsShown: true,
      })}
      {section === 'buttons' && (
        <div style={{ padding: 20 }}>
          {goldButton('Start game', () => showSnackBar('⏭️ Ann skipped a vippet'))}
          {goldButton('Busy', () => {}, true)}
          {transparentButton(
            'Shuffle',
            () =>
              void popUp(
                "Can't connect to our servers",
                'Please check your internet connection and try again. If the problem persists, please restart the app.',
              ),
            false,
            'black',
          )}
          {transparentButton('Busy', () => {}, true)}
          <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '0 -20px' }}>
            {sideButton(
              'Options',
              () =>
                void popUpWithChoices({
                  title: 'Exit options without saving?',
                  message: "To save, select 'Stay' and press the 'Save' button",
                  actionLabel: 'Discard changes',
                  actionColor: kRed,
                  cancelLabel: 'Stay',
                  // The sample holds no edits to discard, so the action is left empty.
                  onAction: () => {},
                }),
            )}
          </div>
          <div style={{ display: 'grid', gap: 20 }}>
            {gameModeButton(
              'Everyone passes around this device',
              assetUrl('images/singleDevice.png'),
              kOuterGoldGameButtonDecoration,
              () => {},
              'fitWidth',
            )}
            {gameModeButton(
              'Everyone gets the app on their devices',
              assetUrl('images/multipleDevices.png'),
              kOuterBlueGreenGameButtonDecoration,
              () => {},
              'fitWidth',
            )}
          </div>
        </div>
      )}
      {section === 'autotext' && <AutoTextCases />}
      {section === 'score' && (
        <div>
          {returnScoreRow(game, services.appUser)}
          <div style={{ padding: 20, display: 'grid', gap: 12 }}>
            {autoTextWithTeamColor('Ann', "'s score last round: 3", game)}
            {autoTextWithTeamColor('Dee', "'s score last round: 12345678901234567890", game)}
            {playerTextWithTeamColor('Christopher Robin', game)}
            {playerTextWithTeamColor('Eli', game)}
          </div>
          {returnScoreRow(undefined, services.appUser)}
        </div>
      )}
    </div>
  );
}

const root = document.getElementById('root');
// createRoot throws when it is given null, so a page without the root element renders nothing
// instead.
if (root) {
  // The hosts sit beside Gallery, inside both providers, so they share its context. SnackBarHost
  // has to be mounted for showSnackBar to have a visible effect: without it the message is stored
  // but nothing draws it.
  createRoot(root).render(
    <AppServicesProvider services={services}>
      <GameProvider game={game}>
        <Gallery />
        <DialogHost />
        <SnackBarHost />
      </GameProvider>
    </AppServicesProvider>,
  );
}
