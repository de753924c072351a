/*
 * Draws the app's icons as inline SVG. Icon looks its name up in kShapes and places the shape
 * found there inside an svg element that sets the scale. The shapes are built once at module load
 * and reused by every icon of that name. Because kShapes is a Record over IconName, a name added
 * to the union without a shape fails type checking.
 */
import type { ReactElement } from 'react';

/** The icons the app's bars and menus use. */
export type IconName =
  | 'arrowBack'
  | 'home'
  | 'settings'
  | 'share'
  | 'people'
  | 'personAdd'
  | 'textPage'
  | 'save'
  | 'info'
  | 'copy';

/**
 * The first subpath is the outline with its eight teeth. The second is a circle of radius 3.4
 * around 12,12, made of two half arcs because an SVG arc that ends where it starts draws nothing.
 * The evenodd fill rule turns that circle into a hole.
 */
const kGear =
  'M19.38 10.19 L22.07 10.37 L22.07 13.63 L19.38 13.81 L18.50 15.94 L20.27 17.97 L17.97 20.27 L15.94 18.50 ' +
  'L13.81 19.38 L13.63 22.07 L10.37 22.07 L10.19 19.38 L8.06 18.50 L6.03 20.27 L3.73 17.97 L5.50 15.94 ' +
  'L4.62 13.81 L1.93 13.63 L1.93 10.37 L4.62 10.19 L5.50 8.06 L3.73 6.03 L6.03 3.73 L8.06 5.50 L10.19 4.62 ' +
  'L10.37 1.93 L13.63 1.93 L13.81 4.62 L15.94 5.50 L17.97 3.73 L20.27 6.03 L18.50 8.06 Z ' +
  'M12 8.6 A3.4 3.4 0 1 0 12 15.4 A3.4 3.4 0 1 0 12 8.6 Z';

// Drawn on a 24-unit grid, in currentColor.
const kShapes: Record<IconName, ReactElement> = {
  arrowBack: (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="square">
      <path d="M20 12 H5.5" />
      <path d="M11.5 5.5 L5 12 L11.5 18.5" />
    </g>
  ),
  home: <path d="M12 3.2 L2 12 H5 V20.5 H10 V14.5 H14 V20.5 H19 V12 H22 Z" fill="currentColor" />,
  settings: <path d={kGear} fill="currentColor" fillRule="evenodd" />,
  share: (
    <g fill="currentColor">
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M18 5 L6 12 L18 19" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </g>
  ),
  people: (
    <g fill="currentColor">
      <circle cx="8.5" cy="8" r="3.3" />
      <circle cx="16" cy="8.5" r="2.8" />
      <path d="M1.5 19 C1.5 14.5 5 13 8.5 13 C12 13 15.5 14.5 15.5 19 Z" />
      <path d="M16.8 19 C16.8 16.6 16 15 14.8 13.9 C15.3 13.8 15.8 13.7 16.3 13.7 C19.3 13.7 22.5 15 22.5 19 Z" />
    </g>
  ),
  personAdd: (
    <g fill="currentColor">
      <circle cx="15" cy="8" r="3.6" />
      <path d="M7.5 20 C7.5 15.3 11.2 13.6 15 13.6 C18.8 13.6 22.5 15.3 22.5 20 Z" />
      <path d="M5 7 V10 H2 V12 H5 V15 H7 V12 H10 V10 H7 V7 Z" />
    </g>
  ),
  textPage: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
      <path d="M6 2.9 H14 L19 7.9 V21.1 H6 Z" />
      <path d="M14 2.9 V7.9 H19" />
      <path d="M9 12 H16 M9 15 H16 M9 18 H13.5" strokeLinecap="round" />
    </g>
  ),
  save: (
    <path
      d="M17 3 H5 C3.9 3 3 3.9 3 5 V19 C3 20.1 3.9 21 5 21 H19 C20.1 21 21 20.1 21 19 V7 Z M12 19 A3 3 0 1 1 12 13 A3 3 0 1 1 12 19 Z M15 9 H5 V5 H15 Z"
      fill="currentColor"
      fillRule="evenodd"
    />
  ),
  info: (
    <path
      d="M12 2 A10 10 0 1 0 12 22 A10 10 0 1 0 12 2 Z M13 17 H11 V11 H13 Z M13 9 H11 V7 H13 Z"
      fill="currentColor"
      fillRule="evenodd"
    />
  ),
  copy: (
    <g fill="currentColor">
      <path d="M16 1 H4 C2.9 1 2 1.9 2 3 V17 H4 V3 H16 Z" />
      <path
        d="M19 5 H8 C6.9 5 6 5.9 6 7 V21 C6 22.1 6.9 23 8 23 H19 C20.1 23 21 22.1 21 21 V7 C21 5.9 20.1 5 19 5 Z M19 21 H8 V7 H19 Z"
        fillRule="evenodd"
      />
    </g>
  ),
};

/** One of the app's icons at the given size, in the current text colour. */
export function Icon({ name, size = 24 }: { name: IconName; size?: number }) {
  // The viewBox stays at 24 units while width and height follow size, so strokes scale too: at
  // size 48 a stroke of 2 units is 4 pixels wide. The svg is hidden from assistive technology, so
  // a button showing only an icon needs its own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {kShapes[name]}
    </svg>
  );
}
