import { useEffect, useState } from 'react';
import { GameCodeCells } from '../screens/game_code_cells';
import { isLobbyCode, typedLobbyCode } from './tv_code';
import '../screens/game_code_entry.css';

const kFieldId = 'tv-code-field';

/** The opening page: a large field for the code of the game to show. */
export function TvCodeEntry({
  message,
  onCode,
}: {
  /** Why the screen is back here, when it is. */
  message?: string;
  onCode: (code: string) => void;
}) {
  const [code, setCode] = useState('');
  // A TV's remote or a laptop's keyboard types straight into the field.
  useEffect(() => document.getElementById(kFieldId)?.focus(), []);
  const change = (typed: string): void => {
    const next = typedLobbyCode(typed);
    setCode(next);
    if (isLobbyCode(next)) onCode(next);
  };
  return (
    <div className="tv-centered tv-code-entry">
      <h1 className="tv-headline">Show a game on this screen</h1>
      <label className="tv-line" htmlFor={kFieldId}>
        Type the four character game code
      </label>
      <GameCodeCells id={kFieldId} value={code} onChange={change} />
      <p className="tv-line tv-line--small tv-message" role="status">
        {message ?? 'The code is on the phone of the player who started the game.'}
      </p>
    </div>
  );
}
