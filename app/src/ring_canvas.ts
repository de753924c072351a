import { kRed } from './constants';

/** The part of a 2D canvas context the ring painters draw with, so tests can record it. */
export type RingCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'arc' | 'stroke' | 'createConicGradient' | 'lineWidth' | 'lineCap' | 'strokeStyle'
>;

/** Colours as 32-bit ARGB integers (0xAARRGGBB), the form the app's colours are given in. */
export type Argb = number;

/** An opaque ARGB integer for a "#RRGGBB" colour. */
export function argbOf(hex: string): Argb {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

/** The colours both rings move through as time or vippets run out; the red is the app's red. */
export const kRingColors = {
  blue: 0xff2196f3,
  green: 0xff69f0ae,
  yellow: 0xffffeb3b,
  orange: 0xffff9800,
  red: argbOf(kRed),
} as const satisfies Record<string, Argb>;

/** The top of a circle, with angles measured clockwise from the positive x axis. */
export const kTopAngle = (3 * Math.PI) / 2;

/** A CSS colour for an ARGB integer. */
export function argbToCss(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** One arc of a ring: where it starts and how far it sweeps (negative is counter-clockwise). */
export interface RingArc {
  readonly startAngle: number;
  readonly sweepAngle: number;
}

/** A square on the canvas, by its centre and side. */
export interface RingSquare {
  readonly centerX: number;
  readonly centerY: number;
  readonly side: number;
}

/** Strokes one arc on the circle that fits the square. */
export function strokeArc(canvas: RingCanvas, square: RingSquare, arc: RingArc): void {
  canvas.beginPath();
  canvas.arc(
    square.centerX,
    square.centerY,
    square.side / 2,
    arc.startAngle,
    arc.startAngle + arc.sweepAngle,
    arc.sweepAngle < 0,
  );
  canvas.stroke();
}
