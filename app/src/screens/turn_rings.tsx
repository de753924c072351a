import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { AutoText } from '../controls/auto_text';
import { useOptionalServices } from '../app_context';
import type { AnimationSpeed } from '../platform/animation';
import type { RingCanvas, RingSquare } from '../ring_canvas';
import {
  paintTimerRing,
  timerNeedsRepaint,
  timerRingState,
  timerValueInPixels,
  type TimerRingState,
} from '../timerPainter';
import { paintVippetsRing } from '../vippetsRemainingPainter';
import type { TurnRingSizes } from './players_turn_view';

// With reduced motion the timer ring moves in steps (a sixtieth of the turn each) rather than sweeping.
const kReducedMotionSteps = 60;

// Room around the outer square, so that the strokes' outer halves are not clipped.
const kStrokeRoom = 10;

/** Sizes a canvas for the device's pixels and returns its context, cleared, in CSS pixels. */
function preparedCanvas(canvas: HTMLCanvasElement | null, side: number): RingCanvas | undefined {
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return undefined;
  const ratio = window.devicePixelRatio || 1;
  const pixels = Math.round(side * ratio);
  if (canvas.width !== pixels) canvas.width = pixels;
  if (canvas.height !== pixels) canvas.height = pixels;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, side, side);
  return context;
}

export interface TurnRingsProps {
  sizes: TurnRingSizes;
  /** The elapsed fraction of the turn at this instant, read at every frame. */
  elapsed: () => number;
  /** Vippets in the pool, and left in the round. */
  total: number;
  remaining: number;
  timeText: string;
  paused: boolean;
  /** The time text's largest size, in px. */
  timeFontSize?: number;
  /** Where the page has no app services above it; otherwise the app's own. */
  animation?: AnimationSpeed;
}

function TurnRingsBox({
  sizes,
  elapsed,
  total,
  remaining,
  timeText,
  paused,
  timeFontSize = 60,
  animation: givenAnimation,
}: TurnRingsProps) {
  const side = sizes.vippetsRing + 2 * kStrokeRoom;
  const center = side / 2;
  const timerCanvas = useRef<HTMLCanvasElement>(null);
  const vippetsCanvas = useRef<HTMLCanvasElement>(null);
  const elapsedNow = useRef(elapsed);
  const fromApp = useOptionalServices()?.animation;
  const animation = givenAnimation ?? fromApp;

  useLayoutEffect(() => {
    elapsedNow.current = elapsed;
  });

  useLayoutEffect(() => {
    const canvas = preparedCanvas(vippetsCanvas.current, side);
    if (!canvas) return;
    const square: RingSquare = { centerX: center, centerY: center, side: sizes.vippetsRing };
    paintVippetsRing(canvas, square, { total, remaining });
  }, [total, remaining, side, center, sizes.vippetsRing]);

  useEffect(() => {
    let frame = 0;
    let last: TimerRingState | undefined;
    const square: RingSquare = { centerX: center, centerY: center, side: sizes.timerRing };
    const stepped = animation?.reducedMotion() ?? false;
    const draw = (): void => {
      const ratio = window.devicePixelRatio || 1;
      const now = elapsedNow.current();
      const state = timerRingState(
        timerValueInPixels(
          stepped ? Math.floor(now * kReducedMotionSteps) / kReducedMotionSteps : now,
          sizes.timerRing,
          ratio,
        ),
      );
      if (timerNeedsRepaint(last, state)) {
        const canvas = preparedCanvas(timerCanvas.current, side);
        if (canvas) paintTimerRing(canvas, square, state);
        last = state;
      }
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [side, center, sizes.timerRing, animation]);

  const canvasStyle = { width: side, height: side, margin: -kStrokeRoom };
  return (
    <div
      className="vpt-rings"
      style={{ width: sizes.vippetsRing, height: sizes.vippetsRing }}
      data-remaining={remaining}
      data-total={total}
    >
      <canvas ref={vippetsCanvas} className="vpt-rings__canvas" style={canvasStyle} />
      <canvas ref={timerCanvas} className="vpt-rings__canvas" style={canvasStyle} />
      <div
        className="vpt-rings__time"
        style={{ width: sizes.timeText, height: sizes.timeText }}
        data-testid="turn-time"
      >
        <AutoText text={timeText} maxFontSize={timeFontSize} maxLines={paused ? 2 : 1} fitHeight />
      </div>
    </div>
  );
}

/**
 * The vippets ring, the timer ring inside it, and the time in the middle. Each ring has its
 * own canvas: the timer ring repaints itself by frame, the vippets ring only when its counts
 * change, and a redraw of the screen for anything else leaves both alone (`elapsed` is read
 * at every frame, so a new function for it is no change).
 */
export const TurnRings = memo(
  TurnRingsBox,
  (a, b) =>
    a.total === b.total &&
    a.remaining === b.remaining &&
    a.timeText === b.timeText &&
    a.paused === b.paused &&
    a.timeFontSize === b.timeFontSize &&
    a.sizes.vippetsRing === b.sizes.vippetsRing &&
    a.sizes.timerRing === b.sizes.timerRing &&
    a.sizes.timeText === b.sizes.timeText,
);
