/*
 * Runs tweens on a real frame clock whose frames are released by hand, so each test decides when a
 * frame comes and what time it sees. It checks the values handed out, the single end callback and
 * that the loop goes quiet afterwards. A separate group checks that pending timers are counted and
 * cancelled together.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameClock, type FrameSource } from './frameClock';
import { TimerGroup } from '../services/timers';
import { Tween } from './tween';

/** A frame source driven by hand: `frame(ms)` advances time and runs one frame. */
function manualFrames() {
  let now = 0;
  let pending: (() => void) | null = null;
  let requests = 0;
  const source: FrameSource = {
    request(cb) {
      requests++;
      pending = cb;
      return requests;
    },
    cancel() {
      pending = null;
    },
    now: () => now,
  };
  return {
    clock: new FrameClock(source),
    frame(ms: number) {
      now += ms;
      const cb = pending;
      // Cleared before the callback runs, because the clock asks for its next frame from inside
      // it; clearing afterwards would lose that request.
      pending = null;
      cb?.();
    },
    get waiting() {
      return pending !== null;
    },
  };
}

describe('Tween on the frame clock', () => {
  it('moves linearly and ends exactly once, then asks for no more frames', () => {
    const f = manualFrames();
    const seen: number[] = [];
    const onEnd = vi.fn();
    const t = new Tween(0, (v) => seen.push(v), f.clock);
    t.start(12, 400, undefined, onEnd);
    for (let i = 0; i < 5; i++) f.frame(100);
    // Five frames are offered but four values come out: the fourth lands on 400 ms and ends the
    // move, so the fifth finds no request waiting.
    expect(seen).toEqual([3, 6, 9, 12]);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(f.waiting).toBe(false);
    expect(f.clock.subscriberCount).toBe(0);
  });

  it('restarts from the current value with the full duration, and the interrupted move never ends', () => {
    const f = manualFrames();
    const firstEnd = vi.fn();
    const secondEnd = vi.fn();
    const t = new Tween(0, () => {}, f.clock);
    t.start(3, 400, undefined, firstEnd);
    f.frame(200); // half-way: 1.5
    t.start(6, 400, undefined, secondEnd);
    expect(t.value).toBeCloseTo(1.5);
    f.frame(200);
    // Half of the new 400 ms has passed on the way from 1.5 to 6: 1.5 + 4.5 / 2 = 3.75.
    expect(t.value).toBeCloseTo(3.75);
    f.frame(200);
    expect(firstEnd).not.toHaveBeenCalled();
    expect(secondEnd).toHaveBeenCalledTimes(1);
    expect(t.value).toBe(6);
  });
});

describe('TimerGroup', () => {
  it('cancels everything still pending and counts what is left', () => {
    vi.useFakeTimers();
    try {
      const group = new TimerGroup({
        after(ms, cb) {
          const id = setTimeout(cb, ms);
          return () => clearTimeout(id);
        },
      });
      const ran: number[] = [];
      group.after(10, () => ran.push(10));
      group.after(20, () => ran.push(20));
      group.after(30, () => ran.push(30));
      vi.advanceTimersByTime(15);
      // At 15 ms the first timer has run and left the group by itself, so two remain to be
      // cancelled.
      expect(group.size).toBe(2);
      group.cancelAll();
      vi.advanceTimersByTime(100);
      expect(ran).toEqual([10]);
      expect(group.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
