import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DocMap } from '@vippet/docdb';
import { assetUrl } from '../controls/asset_url';
import { kSnackBarDurationMs } from '../controls/snack_bar';
import type { Game } from '../models/game';
import type { SoundPlayer } from '../platform/sound';
import {
  type TurnClock,
  clockTick,
  kClockTickMs,
  kTurnSounds,
  startTurnClock,
  startTurnContext,
} from '../turn_engine';
import { clockWithRecordedTime, recordedTimeLeftMs, recordedTurnClockOf } from './tv_clock';

/** The sound of a turn whose time ran out, at its address from any page. */
export const kTimeUpSound = assetUrl(kTurnSounds.endOfTurn.asset);

export interface TvTurnClock {
  readonly clock: TurnClock;
  /** The same clock, read by the timer ring at every frame. */
  readonly clockNow: () => TurnClock;
  readonly clueGiver: string;
  /** The guessers' latest message bar, while it shows. */
  readonly notice: string | undefined;
}

/**
 * The turn clock of the big screen, kept as a guesser's phone keeps it: from the record's end
 * time where the record has one, else from the start of the turn as this screen saw it. It
 * gives the guessers' message bars, and plays the time-up sound once when the time runs out.
 */
export function useTvTurnClock(
  game: Game,
  data: DocMap | null,
  sound: SoundPlayer,
  serverOffsetMs: () => number,
): TvTurnClock {
  const [start] = useState(() => {
    const turn = startTurnContext(game, undefined);
    return { turn, clock: startTurnClock(game, Date.now()) };
  });
  const [clock, setClock] = useState(start.clock);
  const clockRef = useRef(start.clock);
  const live = useRef({ game, data });
  const [notice, setNotice] = useState<{ text: string; id: number } | undefined>(undefined);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(
      () => setNotice((shown) => (shown === notice ? undefined : shown)),
      kSnackBarDurationMs,
    );
    return () => clearTimeout(timer);
  }, [notice]);

  useLayoutEffect(() => {
    live.current = { game, data };
  });

  useEffect(() => {
    let timeUpPlayed = false;
    let notices = 0;
    const timer = setInterval(() => {
      const now = Date.now();
      const { game: current, data: stored } = live.current;
      const tick = clockTick(clockRef.current, current, start.turn, now);
      const paused = current.isPaused;
      const left = recordedTimeLeftMs(recordedTurnClockOf(stored), paused, serverOffsetMs(), now);
      const shown = clockWithRecordedTime(tick.clock, left, paused, now);
      clockRef.current = shown;
      for (const text of tick.notices) setNotice({ text, id: ++notices });
      setClock(shown);
      const timeUp = left === undefined ? tick.timedOut : left <= 0 && !paused;
      if (timeUp && !timeUpPlayed) {
        timeUpPlayed = true;
        console.log('Time is up');
        sound.playOwn(kTimeUpSound);
      }
    }, kClockTickMs);
    return () => clearInterval(timer);
  }, [sound, start, serverOffsetMs]);

  return {
    clock,
    clockNow: () => clockRef.current,
    clueGiver: start.turn.playerGoingsName,
    notice: notice?.text,
  };
}
