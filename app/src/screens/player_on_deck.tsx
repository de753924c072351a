import { DocDbError } from '@vippet/docdb';
import { useEffect, useRef, useState } from 'react';
import { useAppUser, useGame, useServices } from '../app_context';
import { autoTextWithTeamColor } from '../controls/team_texts';
import { goldButton, transparentButton } from '../controls/buttons';
import { returnScoreRow } from '../controls/score_row';
import { gameRoundNumber, lastTurnSuffix, onDeckInstruction } from '../common_functions/on_deck';
import { vippetAppbar } from '../controls/vippet_appbar';
import { type Game, gamePath } from '../models/game';
import {
  currentRound,
  determineIfTeammate,
  kOnDeckIdleMs,
  kTurnSounds,
  returnNameOfWhoseTurnItIs,
  startTurnWrite,
  vippetsRemainingInRound,
} from '../turn_engine';
import { sendGameWrite } from '../common_functions/game_writes';
import { appbarTeamsScreen } from './appbar_teams_screen';
import { skipOnDeckTurn } from './host_tools';
import { FittingRichText } from './fitting_rich_text';
import { TurnIcon } from './turn_icons';
import { cantConnect } from '../common_functions/notices';
import { showNotice } from '../dialogs/notice_dialog';
import './player_on_deck.css';
import { withName } from '../models/text_with_name';

/** The round's place, its name and the instruction for this device. */
function RoundAnnouncement({ game }: { game: Game }) {
  const appUser = useAppUser();
  const { lead, rest } = onDeckInstruction(game, appUser);
  return (
    <>
      <p className="vpod-round-number">{gameRoundNumber(game)}</p>
      <h2 className="vpod-round-name">{currentRound(game).name}</h2>
      <FittingRichText
        className="vpod-instruction"
        fitKey={`${lead}|${rest}`}
        maxFontSize={22}
        maxLines={3}
      >
        {lead !== '' && <span className="vpod-instruction__lead">{lead}</span>}
        {rest}
      </FittingRichText>
    </>
  );
}

/** The black box with the coming turn's seconds and the vippets left in the round. */
function TurnInformation({ game }: { game: Game | undefined }) {
  return (
    <div className="vpod-info">
      <p className="vpod-info__line vpod-info__line--time">
        <TurnIcon name="clock" size={22} />
        {` ${game?.timeRemaining ?? ''} seconds`}
      </p>
      <p className="vpod-info__line vpod-info__line--vippets">
        <TurnIcon name="person" size={22} />
        {` ${vippetsRemainingInRound(game) ?? ''} vippets`}
      </p>
    </div>
  );
}

/** True once the turn now on deck has waited `kOnDeckIdleMs` for its Start on this screen. */
function useOnDeckIdle(game: Game | undefined): boolean {
  const [idleTurn, setIdleTurn] = useState<number | undefined>(undefined);
  const turnNumber = game?.turnNumber;
  useEffect(() => {
    if (turnNumber === undefined) return;
    const timer = setTimeout(() => setIdleTurn(turnNumber), kOnDeckIdleMs);
    return () => clearTimeout(timer);
  }, [turnNumber]);
  return turnNumber !== undefined && idleTurn === turnNumber;
}

/** Between turns: the round, who gives clues next and how, and the clue-giver's Start. */
export function PlayerOnDeck() {
  const { animation, appUser, database, sound, wakeLock } = useServices();
  const user = useAppUser();
  const game = useGame();
  const [startInProgress, setStartInProgress] = useState(false);
  // A ref sees a second tap that arrives before the spinner has been drawn.
  const starting = useRef(false);
  const initialGame = useRef(game);

  useEffect(() => {
    animation.setSpeed(1);
    wakeLock.enable();
    // Decoded ahead, so the turn's first sounds are not late.
    sound.preload(Object.values(kTurnSounds).map((cue) => cue.asset));
    if (appUser.isSingleDevice !== true) return;
    // A passed-around device plays every turn as the clue-giver on deck.
    const handOver = setTimeout(() => {
      appUser.setName(returnNameOfWhoseTurnItIs(initialGame.current));
    }, 0);
    return () => clearTimeout(handOver);
  }, [animation, appUser, sound, wakeLock]);

  const startTurn = async (): Promise<void> => {
    if (starting.current) return;
    starting.current = true;
    setStartInProgress(true);
    try {
      if (!game) throw new Error('no game record yet');
      const path = gamePath(appUser.docID ?? '');
      const serverNow = Date.now() + database.serverClockOffsetMs(path);
      await sendGameWrite(database, path, startTurnWrite(game, serverNow));
    } catch (e) {
      console.log(`Could not start the turn: ${String(e)}`);
      // A turn passed on meanwhile (skipped) refuses the Start; the next record says why.
      const passedOn = e instanceof DocDbError && e.code === 'failed-precondition';
      if (!passedOn) setTimeout(() => void showNotice(cantConnect()), 0);
      starting.current = false;
      setStartInProgress(false);
    }
  };

  const clueGiver = returnNameOfWhoseTurnItIs(game);
  const isClueGiver = game !== undefined && clueGiver === user.name;
  const idle = useOnDeckIdle(game);
  // A clue-giver who walked away: their teammates and the creator may pass the turn on.
  const offerSkip =
    idle &&
    game !== undefined &&
    !isClueGiver &&
    user.isSingleDevice !== true &&
    (user.isCreator === true || determineIfTeammate(game, user.name));
  const skipTurn = async (): Promise<void> => {
    if (game) await skipOnDeckTurn({ database, docID: user.docID }, game, clueGiver);
  };
  return (
    <div className="vippet-gradient vpod">
      {vippetAppbar({
        title: 'Vippet',
        leadingIcon: 'home',
        secondIcon: 'people',
        secondAction: () => void appbarTeamsScreen(),
        settingsShown: true,
      })}
      <main className="vpod-body">
        {returnScoreRow(game, user)}
        {game?.playerWhoPlayedLastTurn !== undefined && (
          <div className="vpod-last-turn">
            {/* Two lines, so a long name stays readable instead of shrinking to the minimum. */}
            {autoTextWithTeamColor(game.playerWhoPlayedLastTurn, lastTurnSuffix(game), game, 2)}
          </div>
        )}
        <div className="vpod-space" />
        {game && <RoundAnnouncement game={game} />}
        <div className="vpod-space" />
        <TurnInformation game={game} />
        <div className="vpod-space" />
        <div className="vpod-start">
          {isClueGiver && goldButton('Start', startTurn, startInProgress)}
          {offerSkip && transparentButton(withName('Skip ', clueGiver, "'s turn"), skipTurn)}
        </div>
      </main>
    </div>
  );
}
