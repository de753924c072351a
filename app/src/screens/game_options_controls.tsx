/*
 * Draws the two kinds of input used for options, a switch and a row of numbers. Both hold no
 * state: they show the value passed in and report a tap, so nothing moves until the parent passes
 * a new value.
 */
import './game_options_controls.css';

/** One on/off option: its label and a gold switch. */
export function SwitchRow({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <div className="vgo-row">
      <span className="vgo-label">{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={`vgo-switch${on ? ' vgo-switch--on' : ''}`}
        onClick={onTap}
      >
        <span className="vgo-switch__thumb" />
      </button>
    </div>
  );
}

/** A full-width row of numbered segments; a value that is none of them selects none. */
export function SegmentedChoice({
  label,
  choices,
  value,
  onChoose,
}: {
  label: string;
  /**
   * Each number is also its segment's React key, so the list must not repeat one.
   */
  choices: readonly number[];
  value: number;
  onChoose: (choice: number) => void;
}) {
  // Tapping the selected segment calls onChoose again with the same number; the parent has to
  // tolerate that.
  return (
    <div className="vgo-choice">
      <span className="vgo-label">{label}</span>
      <div className="vgo-segments" role="radiogroup" aria-label={label}>
        {choices.map((choice) => (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={choice === value}
            className={`vgo-segment${choice === value ? ' vgo-segment--on' : ''}`}
            onClick={() => onChoose(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
    </div>
  );
}
