import { type ReactElement, useRef } from 'react';
import { useServices } from '../app_context';
import { kGoldGradient } from '../constants';
import { type TurnButtons, kPauseLabel, kResumeLabel } from '../turn_engine';
import type { TurnButtonAction } from './players_turn_engine';
import { playPressRipple } from './press_ripple';
import { type TurnIconName, TurnIcon } from './turn_icons';

const kRed = '#FF1515';
const kButtonGrey = '#9E9E9E';
/** Bottom-left to top-right, six even stops alternating two greys. */
const kGreyGradient =
  'linear-gradient(to top right, #AAAAAA 0%, #D7D7D7 20%, #AAAAAA 40%, #D7D7D7 60%, #AAAAAA 80%, #D7D7D7 100%)';

interface TurnActionButtonProps {
  label: string;
  icon: TurnIconName;
  fill: string | undefined;
  iconColor: string;
  borderColor: string | undefined;
  action: () => void;
}

function TurnActionButton({
  label,
  icon,
  fill,
  iconColor,
  borderColor,
  action,
}: TurnActionButtonProps) {
  const { animation } = useServices();
  // Each press plays the ripple again and it fades by itself: no press leaves the button dimmed,
  // and none redraws the button before its click.
  const ripple = useRef<HTMLSpanElement>(null);
  return (
    <button
      type="button"
      className="vpt-action"
      aria-label={label.replace(/\s+/g, ' ').trim()}
      onPointerDown={() => playPressRipple(ripple.current, animation)}
      onClick={action}
    >
      <span
        className="vpt-action__circle"
        style={{
          background: fill ?? 'transparent',
          borderColor: borderColor ?? 'transparent',
          color: iconColor,
        }}
      >
        <TurnIcon name={icon} size={45} />
        <span ref={ripple} className="vpt-action__ripple" aria-hidden="true" />
      </span>
      <span className="vpt-action__label">{label}</span>
    </button>
  );
}

/** One action button of a turn: a 60 px circle with its icon, and the two-line label under it. */
export function playersTurnButton(
  label: string,
  icon: TurnIconName,
  fill: string | undefined,
  iconColor: string,
  borderColor: string | undefined,
  action: () => void,
): ReactElement {
  return (
    <TurnActionButton
      label={label}
      icon={icon}
      fill={fill}
      iconColor={iconColor}
      borderColor={borderColor}
      action={action}
    />
  );
}

/** The clue-giver's row of buttons, spread over the width, or packed in the centre while paused. */
export function TurnButtonRow({
  buttons,
  paused,
  busy,
  onPress,
}: {
  buttons: TurnButtons;
  paused: boolean;
  /** An action's write is on its way; presses are ignored until it has been confirmed. */
  busy: boolean;
  onPress: (action: TurnButtonAction) => void;
}) {
  // The label follows the document, so a screen made anew during a pause still offers RESUME.
  const pauseLabel = paused ? kResumeLabel : kPauseLabel;
  return (
    <div className={`vpt-buttons${buttons.packed ? ' vpt-buttons--packed' : ''}`} aria-busy={busy}>
      {buttons.remove &&
        playersTurnButton('REMOVE\nVIPPET', 'close', undefined, kRed, kRed, () =>
          onPress('remove'),
        )}
      {buttons.skip === 'button' &&
        playersTurnButton('SKIP\n ', 'doubleArrow', kGreyGradient, '#000', undefined, () =>
          onPress('skip'),
        )}
      {buttons.skip === 'space' && <span className="vpt-skip-space" aria-hidden="true" />}
      {buttons.pause &&
        playersTurnButton(
          pauseLabel,
          pauseLabel === kPauseLabel ? 'pause' : 'play',
          undefined,
          kButtonGrey,
          kButtonGrey,
          () => onPress('pause'),
        )}
      {buttons.correct &&
        playersTurnButton('CORRECT\n ', 'check', kGoldGradient, '#000', undefined, () =>
          onPress('correct'),
        )}
    </div>
  );
}
