/*
 * Drives one-shot callbacks through a clock stepped by hand, checking when they run and that none
 * stays subscribed afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { manualClock } from '../testing/manualClock';

describe('FrameClock.once', () => {
  it('runs at the next frame only, and the clock then asks for no more frames', () => {
    const { clock, frame } = manualClock();
    const seen: number[] = [];
    clock.once((now) => seen.push(now));
    expect(clock.isRunning).toBe(true);
    frame(16);
    frame(16);
    expect(seen).toEqual([1016]);
    expect(clock.subscriberCount).toBe(0);
    expect(clock.isRunning).toBe(false);
  });

  it('asked for from inside a frame, runs at the frame after it; cancelled before its frame, never', () => {
    const { clock, frame } = manualClock();
    const later = vi.fn();
    // The tick walks a copy of the subscribers, so one added during it waits for the next frame.
    clock.once(() => clock.once(later));
    frame(16);
    expect(later).not.toHaveBeenCalled();
    frame(16);
    expect(later).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = clock.once(cancelled);
    // Only the subscriber goes; the frame already requested still ticks, finds nobody and requests
    // no other.
    cancel();
    frame(16);
    expect(cancelled).not.toHaveBeenCalled();
    expect(clock.subscriberCount).toBe(0);
  });
});
