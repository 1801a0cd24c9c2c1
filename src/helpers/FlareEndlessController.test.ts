/*
 * Drives the controller with chosen frame times and checks the positions it applies. A stub
 * artboard looks animations up by name and logs every apply call, while `run` feeds a list of
 * elapsed times to one controller and returns that log with the results of `advance`. The
 * positions are compared exactly, which works because the times and durations are all fractions
 * that binary floating point holds without rounding.
 */
import { describe, expect, it } from 'vitest';
import type { Artboard, VectorAnimation } from '../platform/vector/artboard';
import { FlareEndlessController } from './FlareEndlessController';

/** An artboard whose animations record the positions and weights they are applied at. */
function artboardWith(animations: Record<string, number>) {
  // One log serves all animations of the artboard, in call order, so an apply on the wrong
  // animation would show up by its name.
  const applied: { name: string; position: number; mix: number }[] = [];
  const artboard = {
    animation(name: string) {
      const duration = animations[name];
      // Compared with undefined rather than tested for truth, so an animation of duration 0 would
      // still be found.
      if (duration === undefined) return undefined;
      return {
        name,
        duration,
        apply(position: number, _artboard: Artboard, mix = 1) {
          applied.push({ name, position, mix });
        },
      } as VectorAnimation;
    },
  } as Artboard;
  return { artboard, applied };
}

function run(duration: number, frames: number[]) {
  const { artboard, applied } = artboardWith({ Untitled: duration });
  const controller = new FlareEndlessController();
  controller.initialize(artboard);
  // The frames build on each other: each call adds its elapsed time to the position the previous
  // one left.
  const results = frames.map((elapsed) => controller.advance(artboard, elapsed));
  return { controller, applied, results };
}

describe('FlareEndlessController', () => {
  it('starts active at position 0 with no animation until initialised with "Untitled"', () => {
    const controller = new FlareEndlessController();
    expect(controller.isActive.value).toBe(true);
    expect(controller.animationName).toBe('Untitled');
    expect(controller.time).toBe(0);
    expect(controller.animation).toBeUndefined();
    // "Other" comes first in the record, so picking the first animation instead of the named one
    // would fail here.
    const { artboard } = artboardWith({ Other: 5, Untitled: 3 });
    controller.initialize(artboard);
    expect(controller.animation?.name).toBe('Untitled');
  });

  // Past the end, exactly one second is taken off, once per frame. In the third case 4.5 becomes
  // 3.5, still beyond the end; then 3.75 becomes 2.75 and 3.25 becomes 2.25. In the last case 0.75
  // exceeds 0.5 and becomes -0.25, from where the position climbs back to 0.5.
  it.each([
    {
      name: 'plays a 3 s animation once, then repeats its last second',
      duration: 3,
      frames: Array(10).fill(0.5),
      positions: [0.5, 1, 1.5, 2, 2.5, 3, 2.5, 3, 2.5, 3],
    },
    { name: 'applies a position exactly at the end without jumping back', duration: 3, frames: [3], positions: [3] },
    {
      name: 'takes one second off an overshoot of more than a second, frame after frame',
      duration: 3,
      frames: [4.5, 0.25, 0.5],
      positions: [3.5, 2.75, 2.25],
    },
    {
      name: 'applies the negative positions of an animation shorter than a second as they are',
      duration: 0.5,
      frames: [0.25, 0.25, 0.25, 0.25, 0.25, 0.25],
      positions: [0.25, 0.5, -0.25, 0, 0.25, 0.5],
    },
  ])('$name', ({ duration, frames, positions }) => {
    const { controller, applied, results } = run(duration, frames);
    expect(applied.map((a) => a.position)).toEqual(positions);
    expect(applied.every((a) => a.mix === 1 && a.name === 'Untitled')).toBe(true);
    expect(results.every((r) => r === true)).toBe(true);
    // The position is corrected before it is applied, so `time` ends equal to the last value in
    // the log.
    expect(controller.time).toBe(positions[positions.length - 1]);
  });

  it('does nothing when the file has no "Untitled" animation', () => {
    const { artboard, applied } = artboardWith({ Other: 3 });
    const controller = new FlareEndlessController();
    controller.initialize(artboard);
    expect(controller.advance(artboard, 0.5)).toBe(true);
    expect(controller.animation).toBeUndefined();
    // `advance` returns before adding the elapsed time, so without an animation the position does
    // not move.
    expect(controller.time).toBe(0);
    expect(applied).toEqual([]);
  });
});
