/*
 * Checks the geometry, colours and repaint rules of the timer ring and the vippets ring. The pure
 * functions are tested on plain numbers, and the two paint functions draw on a recording canvas
 * whose strokes and gradients are then compared. Angles are turned into degrees first, with 270 as
 * the top of the circle.
 */
import { describe, expect, it } from 'vitest';
import { type RingCanvas, argbToCss } from './ring_canvas';
import {
  paintTimerRing,
  timerArc,
  timerColorAt,
  timerNeedsRepaint,
  msUntilNextStep,
  timerPixelSteps,
  timerRingState,
  timerValueInPixels,
} from './timerPainter';
import {
  paintVippetsRing,
  vippetSlotArcs,
  vippetsNeedsRepaint,
  vippetsRingColor,
} from './vippetsRemainingPainter';

/**
 * Rounding to three decimals removes the floating-point noise of the conversion, so the tests can
 * compare angles exactly.
 */
const deg = (radians: number): number => Math.round(((radians * 180) / Math.PI) * 1000) / 1000;

/** A canvas that records the arcs it strokes and the gradients it makes. */
function recordingCanvas() {
  const strokes: Array<{ arc: number[]; anticlockwise: boolean; style: unknown; width: number }> =
    [];
  const gradients: Array<{ start: number; stops: Array<[number, string]> }> = [];
  // Holds just the latest arc since beginPath, which is enough for painters that stroke one arc
  // per path.
  let path: { arc: number[]; anticlockwise: boolean } | undefined;
  const canvas = {
    lineWidth: 1,
    lineCap: 'round' as CanvasLineCap,
    strokeStyle: '' as RingCanvas['strokeStyle'],
    beginPath: () => void (path = undefined),
    arc: (x: number, y: number, r: number, a: number, b: number, ccw?: boolean) =>
      void (path = { arc: [x, y, r, deg(a), deg(b)], anticlockwise: ccw === true }),
    stroke: () => {
      // Style and width are read at the moment of the stroke, as a real canvas does, so a painter
      // must set them before it calls stroke.
      if (path) strokes.push({ ...path, style: canvas.strokeStyle, width: canvas.lineWidth });
    },
    createConicGradient: (start: number) => {
      const gradient = { start: deg(start), stops: [] as Array<[number, string]> };
      // The same object is recorded now and filled by addColorStop later, so stops added after
      // this call still show up.
      gradients.push(gradient);
      return {
        addColorStop: (offset: number, color: string) => void gradient.stops.push([offset, color]),
      } as unknown as CanvasGradient;
    },
  };
  return { canvas: canvas as RingCanvas, strokes, gradients };
}

describe('timer ring colour scale', () => {
  // The scale has a colour at every quarter. Values below 0 or above 1 take the nearest end, and
  // NaN counts as 0, so a bad value still gives a valid colour.
  it.each([
    [0, 0xff2196f3],
    [0.25, 0xff69f0ae],
    [0.5, 0xffffeb3b],
    [0.75, 0xffff9800],
    [1, 0xfff44336],
    [-0.5, 0xff2196f3],
    [1.25, 0xfff44336],
    [Number.NaN, 0xff2196f3],
    // Half way from blue (33, 150, 243) to green (105, 240, 174), each channel rounded.
    [0.125, 0xff45c3d1],
    // A tenth of the way from orange (255, 152, 0) to red (244, 67, 54).
    [0.775, 0xfffe9005],
  ])('at %s is %s', (value, color) => {
    // Compared as hex text so that a failure shows the channels instead of one large decimal
    // number.
    expect(timerColorAt(value).toString(16)).toBe(color.toString(16));
  });

  it('takes its second colour a quarter further on', () => {
    // The second colour belongs to 0.6 + 0.25 = 0.85. For 0.9 the sum is 1.15, past the end of the
    // scale, so it stays at red.
    expect(timerRingState(0.6)).toEqual({
      value: 0.6,
      startColor: timerColorAt(0.6),
      endColor: timerColorAt(0.85),
    });
    expect(timerRingState(0.9).endColor).toBe(0xfff44336);
  });

  it('gives CSS colours with alpha', () => {
    expect(argbToCss(0xff2196f3)).toBe('rgba(33, 150, 243, 1)');
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196, which is rounded to three decimals.
    expect(argbToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});

describe('timer ring sweep', () => {
  // The sweep is the time left as a negative angle: at 0.9 a tenth is left, so -360 × 0.1 = -36.
  it.each([
    [0, -360],
    [0.25, -270],
    [0.9, -36],
    [1, 0],
  ])('at %s the arc from the top sweeps %s degrees', (value, sweep) => {
    const arc = timerArc(value);
    // Adding 0 turns a possible -0 into 0; toEqual tells the two apart, and the row for 1 would
    // fail.
    expect([deg(arc.startAngle), deg(arc.sweepAngle) + 0]).toEqual([270, sweep]);
  });

  it('paints a counter-clockwise arc from the top with a sweep gradient starting there', () => {
    const { canvas, strokes, gradients } = recordingCanvas();
    // A side of 200 gives radius 100. At 0.25 the arc runs from 270 back by 270 degrees, so it
    // ends at 0.
    paintTimerRing(canvas, { centerX: 120, centerY: 130, side: 200 }, timerRingState(0.25));
    expect(strokes).toEqual([
      { arc: [120, 130, 100, 270, 0], anticlockwise: true, style: expect.anything(), width: 14 },
    ]);
    expect(gradients).toEqual([
      {
        start: 270,
        stops: [
          [0, argbToCss(0xff69f0ae)],
          [1, argbToCss(0xffffeb3b)],
        ],
      },
    ]);
    // The recorder starts with round caps, so this passes only if the painter sets butt itself;
    // round ends would reach past the arc's angles.
    expect(canvas.lineCap).toBe('butt');
  });

  it('paints nothing once the time is all gone', () => {
    const { canvas, strokes } = recordingCanvas();
    paintTimerRing(canvas, { centerX: 0, centerY: 0, side: 10 }, timerRingState(1));
    expect(strokes).toEqual([]);
  });

  it('repaints only when the value or a colour changed', () => {
    expect(timerNeedsRepaint(undefined, timerRingState(0))).toBe(true);
    expect(timerNeedsRepaint(timerRingState(0.3), timerRingState(0.3))).toBe(false);
    expect(timerNeedsRepaint(timerRingState(0.3), timerRingState(0.31))).toBe(true);
  });

  it('moves the arc in whole device pixels, so that frames between them paint nothing', () => {
    // A ring 100 px across at 3 device pixels per px: 943 pixels around.
    const at = (value: number) => timerValueInPixels(value, 100, 3);
    // The circumference is 300π, about 942.5, taken up to 943 steps. Half of that is 471.5, and
    // the value falls back to the last whole step, 471.
    expect(at(0.5)).toBe(471 / 943);
    expect(at(471.9 / 943)).toBe(471 / 943);
    expect(at(472 / 943)).toBe(472 / 943);
    expect(at(0)).toBe(0);
    expect(at(1)).toBe(1);
  });

  it('sleeps until the arc is due to move by its next step, and for good once it is gone', () => {
    // 943 steps around in a 94,300 ms turn: one step every 100 ms.
    const steps = timerPixelSteps(100, 3);
    expect(steps).toBe(943);
    expect(msUntilNextStep(0, steps, 94_300)).toBeCloseTo(100);
    // A quarter of step 471 has passed, so three quarters of 100 ms remain.
    expect(msUntilNextStep(471.25 / 943, steps, 94_300)).toBeCloseTo(75);
    expect(msUntilNextStep(1, steps, 94_300)).toBe(Infinity);
  });
});

describe('vippets ring', () => {
  it('shows 5 of 20 slots, 18 degrees each with 16.2 drawn, counter-clockwise from the top', () => {
    // A slot is 360 / 20 = 18 degrees, of which nine tenths are drawn, leaving 0.9 free at either
    // end. The first slot covers 252 to 270, so its stroke starts at 252.9.
    const arcs = vippetSlotArcs(20, 5).map((a) => [deg(a.startAngle), deg(a.sweepAngle)]);
    expect(arcs).toEqual([
      [252.9, 16.2],
      [234.9, 16.2],
      [216.9, 16.2],
      [198.9, 16.2],
      [180.9, 16.2],
    ]);
  });

  // The colour changes when the share left reaches a quarter mark: 15 of 20 is already green, 10
  // yellow and 5 red. An empty pool counts as full, which also avoids dividing by zero.
  it.each([
    [20, 20, 0xff2196f3],
    [20, 16, 0xff2196f3],
    [20, 15, 0xff69f0ae],
    [20, 11, 0xff69f0ae],
    [20, 10, 0xffffeb3b],
    [20, 6, 0xffffeb3b],
    [20, 5, 0xfff44336],
    [20, 0, 0xfff44336],
    [0, 0, 0xff2196f3],
  ])('with %s in the pool and %s left is %s', (total, left, color) => {
    expect(vippetsRingColor(total, left).toString(16)).toBe(color.toString(16));
  });

  it('draws nothing without a pool, and never more slots than the pool has', () => {
    expect(vippetSlotArcs(0, 0)).toEqual([]);
    expect(vippetSlotArcs(0, 3)).toEqual([]);
    expect(vippetSlotArcs(3, 7)).toHaveLength(3);
  });

  it('paints one clockwise stroke per slot, 5 wide, in the ring colour', () => {
    const { canvas, strokes } = recordingCanvas();
    // Four slots are 90 degrees each with 81 drawn, so the first runs from 180 + 4.5 to 265.5. Two
    // of four is exactly half, hence yellow.
    paintVippetsRing(canvas, { centerX: 50, centerY: 50, side: 100 }, { total: 4, remaining: 2 });
    expect(strokes).toEqual([
      {
        arc: [50, 50, 50, 184.5, 265.5],
        anticlockwise: false,
        style: argbToCss(0xffffeb3b),
        width: 5,
      },
      {
        arc: [50, 50, 50, 94.5, 175.5],
        anticlockwise: false,
        style: argbToCss(0xffffeb3b),
        width: 5,
      },
    ]);
  });

  it('repaints only when the pool or the count changed', () => {
    // Two separate objects with equal numbers need no repaint, so the comparison must be by
    // content and not by identity.
    expect(vippetsNeedsRepaint({ total: 4, remaining: 2 }, { total: 4, remaining: 2 })).toBe(false);
    expect(vippetsNeedsRepaint({ total: 4, remaining: 2 }, { total: 4, remaining: 1 })).toBe(true);
  });
});
