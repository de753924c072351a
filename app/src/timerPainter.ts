import {
  type Argb,
  type RingArc,
  type RingCanvas,
  type RingSquare,
  argbToCss,
  kRingColors,
  kTopAngle,
  strokeArc,
} from './ring_canvas';

/** The timer ring's colour scale: blue, green, yellow, orange, red at 0, 0.25, 0.5, 0.75, 1. */
export const kTimerColorStops: readonly Argb[] = [
  kRingColors.blue,
  kRingColors.green,
  kRingColors.yellow,
  kRingColors.orange,
  kRingColors.red,
];

/** The timer ring's stroke width. */
export const kTimerStrokeWidth = 14;

function channel(color: Argb, shift: number): number {
  return (color >>> shift) & 0xff;
}

/** Each channel of a and b mixed linearly by t, rounded to the nearest integer. */
function mix(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const value = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    out = out * 256 + value;
  }
  return out;
}

/** The colour scale at value: piecewise linear between the stops, clamped at both ends. */
export function timerColorAt(value: number): Argb {
  const stops = kTimerColorStops;
  const last = stops.length - 1;
  if (!(value > 0)) return stops[0] as Argb;
  if (value >= 1) return stops[last] as Argb;
  const scaled = value * last;
  const index = Math.floor(scaled);
  return mix(stops[index] as Argb, stops[index + 1] as Argb, scaled - index);
}

/** What the timer ring paints: the elapsed fraction and the sweep gradient's two colours. */
export interface TimerRingState {
  readonly value: number;
  readonly startColor: Argb;
  readonly endColor: Argb;
}

/** The ring's state at elapsed fraction value (0 to 1). */
export function timerRingState(value: number): TimerRingState {
  return { value, startColor: timerColorAt(value), endColor: timerColorAt(value + 0.25) };
}

/**
 * The elapsed fraction rounded down to whole device pixels along the ring's circumference:
 * a painting that would move the arc's end by less than a pixel would show nothing new.
 */
export function timerValueInPixels(value: number, ringSide: number, pixelRatio: number): number {
  const steps = timerPixelSteps(ringSide, pixelRatio);
  return Math.floor(value * steps) / steps;
}

/** The device pixels around the ring: the steps in which its arc moves. */
export function timerPixelSteps(ringSide: number, pixelRatio: number): number {
  return Math.max(1, Math.ceil(Math.PI * ringSide * pixelRatio));
}

/**
 * How long until the elapsed fraction, going from 0 to 1 in `turnMs`, reaches its next whole
 * step of `steps`; the ring has nothing new to paint before then. Infinity once it is at 1.
 */
export function msUntilNextStep(value: number, steps: number, turnMs: number): number {
  if (value >= 1) return Infinity;
  const next = (Math.floor(value * steps) + 1) / steps;
  return (next - value) * turnMs;
}

/** The arc left of the ring: from the top, counter-clockwise, over the time still to run. */
export function timerArc(value: number): RingArc {
  return { startAngle: kTopAngle, sweepAngle: -(1 - value) * 2 * Math.PI };
}

/** True when the ring looks different from the last painting. */
export function timerNeedsRepaint(last: TimerRingState | undefined, next: TimerRingState): boolean {
  return (
    last === undefined ||
    last.value !== next.value ||
    last.startColor !== next.startColor ||
    last.endColor !== next.endColor
  );
}

/** Paints the timer ring on the circle fitting the square. */
export function paintTimerRing(
  canvas: RingCanvas,
  square: RingSquare,
  state: TimerRingState,
): void {
  if (state.value >= 1) return;
  const gradient = canvas.createConicGradient(kTopAngle, square.centerX, square.centerY);
  gradient.addColorStop(0, argbToCss(state.startColor));
  gradient.addColorStop(1, argbToCss(state.endColor));
  canvas.strokeStyle = gradient;
  canvas.lineWidth = kTimerStrokeWidth;
  canvas.lineCap = 'butt';
  strokeArc(canvas, square, timerArc(state.value));
}
