/*
 * Draws small SVG icons from a table keyed by name. The table is a Record over the name union, so
 * a name added to the union without a shape fails to compile. TurnIcon looks the shape up and
 * wraps it in an svg that sets the size, while the shapes take their colour from the surrounding
 * text.
 */
import type { ReactElement } from 'react';

/** The icons of the clue-giver's buttons and the on-deck information box. */
export type TurnIconName =
  'close' | 'doubleArrow' | 'pause' | 'play' | 'check' | 'clock' | 'person';

// Drawn on a 24-unit grid, in currentColor.
const kShapes: Record<TurnIconName, ReactElement> = {
  close: (
    <path
      d="M6 6 L18 18 M18 6 L6 18"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      strokeLinecap="round"
    />
  ),
  doubleArrow: (
    <g fill="currentColor">
      <path d="M4.5 5 H9 L14.5 12 L9 19 H4.5 L10 12 Z" />
      <path d="M11 5 H15.5 L21 12 L15.5 19 H11 L16.5 12 Z" />
    </g>
  ),
  pause: (
    <g fill="currentColor">
      <rect x="6.5" y="5" width="3.8" height="14" rx="0.6" />
      <rect x="13.7" y="5" width="3.8" height="14" rx="0.6" />
    </g>
  ),
  play: <path d="M8 5 L19 12 L8 19 Z" fill="currentColor" strokeLinejoin="round" />,
  check: (
    <path
      d="M4.5 12.5 L9.5 17.5 L19.5 7"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  clock: (
    <g fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7 V12 L15.5 14" strokeLinecap="round" strokeLinejoin="round" />
    </g>
  ),
  person: (
    <g fill="currentColor">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20 C4 15.6 7.6 14 12 14 C16.4 14 20 15.6 20 20 Z" />
    </g>
  ),
};

/** One of the turn icons at the given size, in the current text colour. */
export function TurnIcon({ name, size = 24 }: { name: TurnIconName; size?: number }) {
  // The viewBox stays fixed while width and height follow size, so at size 48 a grid unit covers 2
  // pixels and a 2.4 stroke comes out 4.8 wide. The svg is hidden from assistive technology, so
  // the button around it has to carry the name.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {kShapes[name]}
    </svg>
  );
}
