/*
 * Checks the ripple's duration, final opacity and use of movement without a real browser
 * animation. One stub supplies fixed speed settings, and a fake element records what is passed to
 * its animate method for the assertions to read.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationSpeed } from '../platform/animation';
import { playPressRipple } from './press_ripple';

function speed(factor: number, reduced: boolean): AnimationSpeed {
  // The factor stays fixed for the whole test because setSpeed does nothing.
  return { speed: () => factor, setSpeed: () => {}, reducedMotion: () => reduced };
}

function recordingElement() {
  const played: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions }> = [];
  const element = {
    animate: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      played.push({ keyframes, options });
      return {} as Animation;
    },
  } as unknown as HTMLElement;
  return { element, played };
}

describe('playPressRipple', () => {
  // The duration is divided by the speed factor, so 350 ms at 0.25 becomes 1400 ms. Reduced motion
  // picks the 200 ms flash, whose keyframes carry no transform.
  it.each([
    { reduced: false, factor: 1, ms: 350, moves: true },
    { reduced: false, factor: 0.25, ms: 1400, moves: true },
    { reduced: true, factor: 1, ms: 200, moves: false },
  ])('reduced motion $reduced at speed $factor: $ms ms', ({ reduced, factor, ms, moves }) => {
    const { element, played } = recordingElement();
    playPressRipple(element, speed(factor, reduced));
    expect(played).toHaveLength(1);
    const [{ keyframes, options }] = played as [(typeof played)[number]];
    expect(options.duration).toBe(ms);
    expect(keyframes.at(-1)?.opacity).toBe(0);
    expect(keyframes.some((k) => k.transform !== undefined)).toBe(moves);
  });

  it('does nothing where the element is gone or cannot animate', () => {
    expect(() => playPressRipple(null, speed(1, false))).not.toThrow();
    // An empty object has no animate method, which exercises the typeof guard rather than the null
    // check.
    expect(() => playPressRipple({} as HTMLElement, speed(1, false))).not.toThrow();
  });
});
