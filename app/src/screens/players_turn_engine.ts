import { DocDbError } from '@vippet/docdb';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../app_context';
import { hideSnackBar, showSnackBar } from '../controls/snack_bar';
import { globals } from '../globals';
import { type Game, gamePath } from '../models/game';
import { popUp } from '../popUp';
import type { AppServices } from '../services';
import {
  type SavedTurnEnd,
  type SoundCue,
  type TurnAction,
  type TurnContext,
  type TurnTimeNow,
  clockLeftMs,
  clockTick,
  correctGuessAction,
  kClockTickMs,
  kTimeLeftPopUpMessage,
  kTurnSounds,
  pauseToggleAction,
  removeAction,
  saveTurnEnd,
  skipAction,
  startTurnClock,
  startTurnContext,
  timeLeftPopUpTitle,
  timeOutAction,
} from '../turn_engine';
import { sendGameWrite } from '../common_functions/game_writes';
import { TickedClock, type TurnClockSource } from './turn_clock_source';

/** Shown when a press could not be saved for another reason than the turn being over. */
export const kTurnWriteFailedMessage = "Couldn't save that. Try again.";

/** The four buttons of the clue-giver. */
export type TurnButtonAction = 'correct' | 'skip' | 'remove' | 'pause';

/** One turn screen's engine, as the screen draws it. */
export interface TurnEngine {
  readonly turn: TurnContext;
  /** The clock as the last tick left it; a tick redraws only the parts that read it. */
  readonly clock: TurnClockSource;
  readonly actionInProgress: boolean;
  /** Taps of this device whose writes the server has not confirmed yet. */
  readonly unconfirmedTaps: number;
  /** The end-of-turn spinner may show (one second after the screen started). */
  readonly showTurnEndedSpinner: boolean;
  /** A press of one of the clue-giver's buttons; ignored while an action is in progress. */
  press(action: TurnButtonAction): void;
  /** Keeps the clock aside for the next turn screen, as the options screen opens over this one. */
  keepClockForOptions(): void;
}

/** The session as the turn screen reads it once, at its start. */
interface TurnSession {
  readonly name: string | undefined;
  readonly docID: string | undefined;
  readonly soundEnabled: boolean | undefined;
}

/** The end time kept while the options screen was open; a bare date counts for this turn. */
function keptTurnEnd(game: Game | undefined): SavedTurnEnd | undefined {
  const kept = globals.globalRoundEndTime;
  if (!(kept instanceof Date)) return kept;
  return {
    turnNumber: game?.turnNumber ?? 0,
    endTimeMs: kept.getTime(),
    pausedRemainingMs: undefined,
  };
}

/** Plays a turn sound unless the player switched sound off; shared sounds cut each other off. */
function playCue(sound: AppServices['sound'], session: TurnSession, cue: SoundCue): void {
  if (session.soundEnabled === false) return;
  if (cue.ownPlayer) {
    sound.stopShared();
    sound.playOwn(cue.asset);
  } else {
    sound.playShared(cue.asset);
  }
}

function actionFor(
  kind: TurnButtonAction,
  game: Game,
  turn: TurnContext,
  secondsLeft: number,
  time: TurnTimeNow,
): TurnAction | null {
  switch (kind) {
    case 'correct':
      return correctGuessAction(game, turn, secondsLeft);
    case 'skip':
      return skipAction(game, turn);
    case 'remove':
      return removeAction(game, turn, secondsLeft);
    case 'pause':
      return pauseToggleAction(game, turn, time);
  }
}

/**
 * Runs a turn on this device: the clock every 250 ms, the guessers' message bars, and on the
 * clue-giver's device the button actions, the sounds and the time-out write.
 */
export function useTurnEngine(game: Game | undefined): TurnEngine {
  const { appUser, database, sound, wakeLock } = useServices();
  const [start] = useState(() => {
    const session: TurnSession = {
      name: appUser.name,
      docID: appUser.docID,
      soundEnabled: appUser.soundEnabled,
    };
    const turn = startTurnContext(game, session.name);
    const offset = database.serverClockOffsetMs(gamePath(session.docID ?? ''));
    const clock = startTurnClock(game, Date.now(), keptTurnEnd(game), offset);
    return { session, turn, clock: new TickedClock(clock) };
  });
  const { session, turn, clock } = start;
  const [actionInProgress, setActionInProgress] = useState(false);
  const [unconfirmedTaps, setUnconfirmedTaps] = useState(0);
  const [showTurnEndedSpinner, setShowTurnEndedSpinner] = useState(false);
  // Refs hold what the timer and the write callbacks need between renders.
  const liveGame = useRef(game);
  // The action whose write is awaited: its number, and the record it was decided on.
  const running = useRef<{ id: number; decidedOn: Game } | undefined>(undefined);
  const actionCount = useRef(0);
  const alive = useRef(true);

  const release = (id: number): void => {
    if (running.current?.id !== id) return;
    running.current = undefined;
    if (alive.current) setActionInProgress(false);
  };

  // Offline, a write is kept and sent once the link is back, so the clue-giver can go on as soon
  // as the write shows here; a press decided on the old record would count a vippet twice.
  const releaseIfKeptOffline = (): void => {
    const action = running.current;
    if (
      action &&
      database.connectionState() !== 'online' &&
      liveGame.current !== action.decidedOn
    ) {
      release(action.id);
    }
  };

  useLayoutEffect(() => {
    liveGame.current = game;
    releaseIfKeptOffline();
  });

  // The check reads only refs, so the first render's copy stays right.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => database.onConnectionState(() => releaseIfKeptOffline()), [database]);

  const send = (action: TurnAction): Promise<void> =>
    sendGameWrite(database, gamePath(session.docID ?? ''), action.write);

  useEffect(() => {
    alive.current = true;
    globals.globalRoundEndTime = undefined;
    wakeLock.enable();
    if (turn.isPlayersTurn) playCue(sound, session, kTurnSounds.roundStart);
    const spinnerTimer = setTimeout(() => setShowTurnEndedSpinner(true), 1000);

    const endTurnByTime = async (): Promise<void> => {
      const current = liveGame.current;
      const action = current && timeOutAction(current, turn);
      if (!action) return;
      // The end-of-turn sound belongs to the clue-giver's device, whichever device ends the turn.
      if (action.sound && turn.isPlayersTurn) playCue(sound, session, action.sound);
      try {
        await send(action);
      } catch (e) {
        // Another end of this turn got there first; the precondition kept the document right.
        console.log(`The time-out was not written: ${String(e)}`);
      }
    };

    const timer = setInterval(() => {
      const offset = database.serverClockOffsetMs(gamePath(session.docID ?? ''));
      const result = clockTick(clock.read(), liveGame.current, turn, Date.now(), offset);
      clock.set(result.clock);
      for (const notice of result.notices) showSnackBar(notice);
      if (!result.timedOut) return;
      clearInterval(timer);
      hideSnackBar();
      if (result.writeTimeOut) void endTurnByTime().finally(hideSnackBar);
    }, kClockTickMs);

    return () => {
      alive.current = false;
      clearTimeout(spinnerTimer);
      clearInterval(timer);
      sound.stopShared();
    };
    // The engine is set up once per screen, with the turn as it stood at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per screen, on purpose
  }, []);

  const press = (kind: TurnButtonAction): void => {
    const current = liveGame.current;
    if (running.current || !current) return;
    const secondsLeft = clock.read().secondsLeft;
    const now = Date.now();
    const time = {
      serverNowMs: now + database.serverClockOffsetMs(gamePath(session.docID ?? '')),
      leftMs: clockLeftMs(clock.read(), now),
    };
    const action = actionFor(kind, current, turn, secondsLeft, time);
    if (!action) return;
    const id = ++actionCount.current;
    running.current = { id, decidedOn: current };
    const settled = (): void => {
      if (alive.current) setUnconfirmedTaps((n) => n - 1);
    };
    // The write leaves first; the sound, the pop-up and this screen's redraw follow in the same task.
    const sent = send(action);
    setActionInProgress(true);
    setUnconfirmedTaps((n) => n + 1);
    if (action.sound) playCue(sound, session, action.sound);
    if (action.timeLeftPopUpSeconds !== undefined) {
      void popUp(timeLeftPopUpTitle(action.timeLeftPopUpSeconds), kTimeLeftPopUpMessage);
    }
    sent.then(
      () => {
        settled();
        release(id);
      },
      (e: unknown) => {
        settled();
        console.log(`A turn write was refused: ${String(e)}`);
        // Refused because the turn moved on: the buttons stay locked until its next screen shows.
        if (e instanceof DocDbError && e.code === 'failed-precondition') return;
        // Any other failure (the phone's storage, say) wrote nothing: the press may be tried again.
        release(id);
        if (alive.current) showSnackBar(kTurnWriteFailedMessage);
      },
    );
  };

  return {
    turn,
    clock,
    actionInProgress,
    unconfirmedTaps,
    showTurnEndedSpinner,
    press,
    keepClockForOptions: () => {
      globals.globalRoundEndTime = saveTurnEnd(clock.read(), turn.turnNumber);
    },
  };
}
