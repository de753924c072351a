import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { AutoText } from '../controls/auto_text';
import { useOptionalServices } from '../app_context';
import type { AnimationSpeed } from '../platform/animation';
import type { RingCanvas, RingSquare } from '../ring_canvas';
import {
  msUntilNextStep,
  paintTimerRing,
  timerNeedsRepaint,
  timerPixelSteps,
  timerRingState,
  timerValueInPixels,
  type TimerRingState,
} from '../timerPainter';
import { clockRunning, elapsedFraction, turnTimeText } from '../turn_engine';
import { paintVippetsRing } from '../vippetsRemainingPainter';
import type { TurnRingSizes } from './players_turn_view';
import { type TurnClockSource, useClockValue } from './turn_clock_source';

// With reduced motion the timer ring moves in steps (a sixtieth of the turn each) rather than sweeping.
const kReducedMotionSteps = 60;

// Room around the outer square, so that the strokes' outer halves are not clipped.
const kStrokeRoom = 10;

// The longest the timer ring sleeps between looks at its clock, which a tick may have moved.
const kLongestWaitMs = 1_000;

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
  /** The turn's clock: the time text and the timer ring follow its ticks themselves. */
  clock: TurnClockSource;
  /** Vippets in the pool, and left in the round. */
  total: number;
  remaining: number;
  /** The record says paused. */
  paused: boolean;
  /** The time text's largest size, in px. */
  timeFontSize?: number;
  /** Where the page has no app services above it; otherwise the app's own. */
  animation?: AnimationSpeed;
}

/** The time in the middle, drawn again only when its text changes. */
function RingTime({
  clock,
  paused,
  side,
  fontSize,
}: {
  clock: TurnClockSource;
  paused: boolean;
  side: number;
  fontSize: number;
}) {
  const text = useClockValue(clock, (c) => turnTimeText(c, paused));
  return (
    <div className="vpt-rings__time" style={{ width: side, height: side }} data-testid="turn-time">
      <AutoText text={text} maxFontSize={fontSize} maxLines={paused ? 2 : 1} fitHeight />
    </div>
  );
}

function TurnRingsBox({
  sizes,
  clock,
  total,
  remaining,
  paused,
  timeFontSize = 60,
  animation: givenAnimation,
}: TurnRingsProps) {
  const side = sizes.vippetsRing + 2 * kStrokeRoom;
  const center = side / 2;
  // The timer ring's canvas fits the timer ring alone: fewer pixels to hand over at each step.
  const timerSide = sizes.timerRing + 2 * kStrokeRoom;
  const timerInset = (sizes.vippetsRing - sizes.timerRing) / 2 - kStrokeRoom;
  const timerCanvas = useRef<HTMLCanvasElement>(null);
  const vippetsCanvas = useRef<HTMLCanvasElement>(null);
  const fromApp = useOptionalServices()?.animation;
  const animation = givenAnimation ?? fromApp;

  useLayoutEffect(() => {
    const canvas = preparedCanvas(vippetsCanvas.current, side);
    if (!canvas) return;
    const square: RingSquare = { centerX: center, centerY: center, side: sizes.vippetsRing };
    paintVippetsRing(canvas, square, { total, remaining });
  }, [total, remaining, side, center, sizes.vippetsRing]);

  // The timer ring paints in a frame only when its arc has moved by a step (a device pixel, or
  // a sixtieth of the turn with reduced motion), and sleeps in between: no frame is asked for
  // while nothing moves.
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let last: TimerRingState | undefined;
    const square: RingSquare = {
      centerX: timerSide / 2,
      centerY: timerSide / 2,
      side: sizes.timerRing,
    };
    const stepped = animation?.reducedMotion() ?? false;
    const draw = (): void => {
      frame = 0;
      const ratio = window.devicePixelRatio || 1;
      const shown = clock.read();
      const elapsed = elapsedFraction(shown, Date.now());
      const state = timerRingState(
        timerValueInPixels(
          stepped ? Math.floor(elapsed * kReducedMotionSteps) / kReducedMotionSteps : elapsed,
          sizes.timerRing,
          ratio,
        ),
      );
      if (timerNeedsRepaint(last, state)) {
        const canvas = preparedCanvas(timerCanvas.current, timerSide);
        if (canvas) paintTimerRing(canvas, square, state);
        last = state;
      }
      const steps = stepped ? kReducedMotionSteps : timerPixelSteps(sizes.timerRing, ratio);
      const untilStep = clockRunning(shown)
        ? msUntilNextStep(elapsed, steps, shown.turnLengthSeconds * 1000)
        : Infinity;
      // A millisecond past the step, so that the next look finds the arc moved.
      wake(Math.min(kLongestWaitMs, Math.ceil(untilStep) + 1));
    };
    const wake = (ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (frame === 0) frame = requestAnimationFrame(draw);
      }, ms);
    };
    // A tick that moved the clock (a pause, a resume, the record's end) shows in the next frame.
    let seen = clock.read();
    const unsubscribe = clock.subscribe(() => {
      const next = clock.read();
      const moved =
        next.endTimeMs !== seen.endTimeMs ||
        next.pausedRemainingMs !== seen.pausedRemainingMs ||
        next.stopped !== seen.stopped ||
        next.turnLengthSeconds !== seen.turnLengthSeconds;
      seen = next;
      if (moved) wake(0);
    });
    draw();
    return () => {
      unsubscribe();
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [clock, timerSide, sizes.timerRing, animation]);

  const canvasStyle = { width: side, height: side, margin: -kStrokeRoom };
  const timerStyle = { width: timerSide, height: timerSide, margin: timerInset };
  return (
    <div
      className="vpt-rings"
      style={{ width: sizes.vippetsRing, height: sizes.vippetsRing }}
      data-remaining={remaining}
      data-total={total}
    >
      <canvas ref={vippetsCanvas} className="vpt-rings__canvas" style={canvasStyle} />
      <canvas ref={timerCanvas} className="vpt-rings__canvas" style={timerStyle} />
      <RingTime clock={clock} paused={paused} side={sizes.timeText} fontSize={timeFontSize} />
    </div>
  );
}

/**
 * The vippets ring, the timer ring inside it, and the time in the middle. Each ring has its
 * own canvas: the timer ring repaints itself as its clock runs, the vippets ring only when its
 * counts change, and a redraw of the screen for anything else leaves both alone.
 */
export const TurnRings = memo(
  TurnRingsBox,
  (a, b) =>
    a.clock === b.clock &&
    a.total === b.total &&
    a.remaining === b.remaining &&
    a.paused === b.paused &&
    a.timeFontSize === b.timeFontSize &&
    a.sizes.vippetsRing === b.sizes.vippetsRing &&
    a.sizes.timerRing === b.sizes.timerRing &&
    a.sizes.timeText === b.sizes.timeText,
);
