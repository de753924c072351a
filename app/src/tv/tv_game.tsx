/*
 * Chooses the single page that suits the state of a game and puts it in a common frame. The stage
 * is worked out afresh from the game on each render and kept nowhere here, so a new snapshot alone
 * moves the screen on.
 */
import type { Game } from '../models/game';
import type { SoundPlayer } from '../platform/sound';
import { TvCodeEntry } from './tv_code_entry';
import { TvEntry } from './tv_entry';
import { TvGameOver } from './tv_game_over';
import { TvLobby } from './tv_lobby';
import { TvOnDeck } from './tv_on_deck';
import { tvStageOf } from './tv_stage';
import { TvTurn } from './tv_turn';

/** The page of the game's stage. */
export function TvGame({
  game,
  code,
  publicUrl,
  sound,
  serverOffsetMs,
  onCode,
}: {
  game: Game;
  code: string;
  publicUrl: string;
  sound: SoundPlayer;
  serverOffsetMs: () => number;
  onCode: (code: string) => void;
}) {
  const stage = tvStageOf(game);
  const page = (() => {
    switch (stage) {
      case 'lobby':
        return <TvLobby game={game} code={code} publicUrl={publicUrl} />;
      case 'entry':
        return <TvEntry game={game} />;
      case 'onDeck':
        return <TvOnDeck game={game} />;
      case 'turn':
        // The key gives each turn number its own mounted page, so what TvTurn remembers, such as
        // the previous answer's text, does not leak into the next turn.
        return (
          <TvTurn key={game.turnNumber} game={game} sound={sound} serverOffsetMs={serverOffsetMs} />
        );
      case 'gameOver':
        return <TvGameOver game={game} />;
      case 'abandoned':
        return <TvCodeEntry message="The game was ended by its creator." onCode={onCode} />;
    }
  })();
  return (
    <main className="tv-stage" data-stage={stage}>
      {page}
    </main>
  );
}
