import { useState } from 'react';
import { kLobbyCodeLength } from '../common_functions/lobby';

export interface GameCodeCellsProps {
  id: string;
  value: string;
  onChange: (typed: string) => void;
}

/**
 * The four character cells of a lobby code. One input lies over the cells and takes the
 * typing, so the keyboard, pasting and deleting behave as in any text field.
 */
export function GameCodeCells({ id, value, onChange }: GameCodeCellsProps) {
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, kLobbyCodeLength - 1);
  return (
    <div className="vgc-cells">
      {Array.from({ length: kLobbyCodeLength }, (_, i) => {
        const char = value.charAt(i);
        const classes = [
          'vgc-cell',
          char !== '' ? 'vgc-cell--filled' : '',
          focused && i === active ? 'vgc-cell--active' : '',
        ];
        return (
          <span key={i} className={classes.join(' ')} aria-hidden="true">
            {char}
          </span>
        );
      })}
      <input
        id={id}
        className="vgc-input"
        type="text"
        value={value}
        maxLength={kLobbyCodeLength}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => onChange(e.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </div>
  );
}
