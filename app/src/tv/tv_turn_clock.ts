import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TickedClock, type TurnClockSource } from '../screens/turn_clock_source';
import { kSnackBarDurationMs } from '../controls/snack_bar';
import type { Game } from '../models/game';
import type { TextWithName } from '../models/text_with_name';
import type { SoundPlayer } from '../platform/sound';
import {
  clockLeftMs,
  clockTick,
  kClockTickMs,
  kTurnSounds,
  startTurnClock,
  startTurnContext,
} from '../turn_engine';

/** The sound of a turn whose time ran out, at its address from any page. */
// The asset's name: the sound player maps it to the served file itself.
export const kTimeUpSound = kTurnSounds.endOfTurn.asset;

// The turn's end can arrive from a phone before this screen's own clock has run out: with this
// little left, the time was up all the same.
const kTimeUpMarginMs = 1500;

export interface TvTurnClock {
  /** The clock as the last tick left it; a tick redraws only the parts that read it. */
  readonly clock: TurnClockSource;
  readonly clueGiver: string;
  /** The guessers' latest message bar, while it shows. */
  readonly notice: TextWithName | undefined;
}

/**
 * The turn clock of the big screen, kept as a guesser's phone keeps it, from the turn's end in
 * the record and the offset to the server's clock. It gives the guessers' message bars, plays
 * the time-up sound once when the time runs out (also when the turn's end arrives first), and
 * never writes the time-out itself.
 */
export function useTvTurnClock(
  game: Game,
  sound: SoundPlayer,
  serverOffsetMs: () => number,
): TvTurnClock {
  const [start] = useState(() => {
    const turn = startTurnContext(game, undefined);
    const clock = startTurnClock(game, Date.now(), undefined, serverOffsetMs());
    return { turn, clock: new TickedClock(clock) };
  });
  const { clock } = start;
  const live = useRef({ game, serverOffsetMs });
  const [notice, setNotice] = useState<{ text: TextWithName; id: number } | undefined>(undefined);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(
      () => setNotice((shown) => (shown === notice ? undefined : shown)),
      kSnackBarDurationMs,
    );
    return () => clearTimeout(timer);
  }, [notice]);

  useLayoutEffect(() => {
    live.current = { game, serverOffsetMs };
  });

  useEffect(() => {
    let timeUpPlayed = false;
    let notices = 0;
    const timeUp = (): void => {
      if (timeUpPlayed) return;
      timeUpPlayed = true;
      console.log('Time is up');
      sound.playOwn(kTimeUpSound);
    };
    const timer = setInterval(() => {
      const { game: current, serverOffsetMs: offset } = live.current;
      const tick = clockTick(clock.read(), current, start.turn, Date.now(), offset());
      clock.set(tick.clock);
      for (const text of tick.notices) setNotice({ text, id: ++notices });
      if (tick.timedOut) timeUp();
    }, kClockTickMs);
    return () => {
      clearInterval(timer);
      const last = clock.read();
      if (last.pausedRemainingMs === undefined && clockLeftMs(last, Date.now()) <= kTimeUpMarginMs)
        timeUp();
    };
  }, [sound, start, clock]);

  return {
    clock,
    clueGiver: start.turn.playerGoingsName,
    notice: notice?.text,
  };
}
