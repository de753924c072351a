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

/** The vippets ring's stroke width. */
export const kVippetsStrokeWidth = 5;

/** The slot arcs: N of the T equal slots, from just left of the top on, counter-clockwise. */
export function vippetSlotArcs(total: number, remaining: number): RingArc[] {
  if (!(total > 0) || !(remaining > 0)) return [];
  const slot = (2 * Math.PI) / total;
  const arcs: RingArc[] = [];
  // More left than the pool holds cannot happen in a sound game; never draw a slot twice.
  for (let i = 1; i <= Math.min(remaining, total); i++) {
    arcs.push({ startAngle: kTopAngle - i * slot + 0.05 * slot, sweepAngle: 0.9 * slot });
  }
  return arcs;
}

/** The ring's colour by the share of the pool still to play; blue when there is no share. */
export function vippetsRingColor(total: number, remaining: number): Argb {
  const ratio = remaining / total;
  if (Number.isNaN(ratio) || ratio > 0.75) return kRingColors.blue;
  if (ratio > 0.5) return kRingColors.green;
  if (ratio > 0.25) return kRingColors.yellow;
  return kRingColors.red;
}

/** What the vippets ring paints. */
export interface VippetsRingState {
  readonly total: number;
  readonly remaining: number;
}

/** True when the ring looks different from the last painting. */
export function vippetsNeedsRepaint(
  last: VippetsRingState | undefined,
  next: VippetsRingState,
): boolean {
  return last === undefined || last.total !== next.total || last.remaining !== next.remaining;
}

/** Paints the slotted ring of the vippets left in the round on the circle fitting the square. */
export function paintVippetsRing(
  canvas: RingCanvas,
  square: RingSquare,
  state: VippetsRingState,
): void {
  canvas.strokeStyle = argbToCss(vippetsRingColor(state.total, state.remaining));
  canvas.lineWidth = kVippetsStrokeWidth;
  canvas.lineCap = 'butt';
  for (const arc of vippetSlotArcs(state.total, state.remaining)) strokeArc(canvas, square, arc);
}
