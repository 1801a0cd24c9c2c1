/*
 * Drives a slide with fake time and checks three things together: its value, what it tells its
 * drawing and how often its end callback runs. The clock and the timer both follow the same faked
 * time, so advancing it moves the value and fires the end in step. The drawing only records the
 * calls it gets as text, which lets a test compare the whole sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Slide, type SlideDrawing } from './slide';

// Fake timers stand for both the clock and the timers, as the browser's do for the game.
const timers = { after: (ms: number, cb: () => void) => clearTimeout.bind(null, setTimeout(cb, ms)) };
const clock = { now: () => Date.now() };

function recordingDrawing() {
  const shown: string[] = [];
  const drawing: SlideDrawing = {
    move: (from, to, duration, elapsed) => shown.push(`move ${from}→${to} in ${duration} from ${elapsed}`),
    rest: (value) => shown.push(`rest ${value}`),
  };
  return { drawing, shown };
}

/** A slide at 0 shown on a recording drawing, already moving to 12 over 400 ms. */
function movingSlide() {
  const { drawing, shown } = recordingDrawing();
  const onEnd = vi.fn();
  const slide = new Slide(0, timers, clock);
  slide.drawOn(drawing);
  slide.start(12, 400, onEnd);
  return { slide, shown, onEnd };
}

describe('Slide', () => {
  // Time starts at 1000 rather than 0, so a mix-up of elapsed time and clock time would show in
  // the results.
  beforeEach(() => vi.useFakeTimers({ now: 1000 }));
  afterEach(() => vi.useRealTimers());

  it('hands the drawing the whole move, ends once at its end and then rests', () => {
    const { slide, shown, onEnd } = movingSlide();
    vi.advanceTimersByTime(100);
    // A quarter of the 400 ms has passed, so the value is 12 × 100 / 400 = 3.
    expect(slide.value).toBe(3);
    vi.advanceTimersByTime(299);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(slide.running).toBe(false);
    expect(slide.value).toBe(12);
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Three calls cover the whole move: the standing value when the drawing is attached, the move
    // handed over once, and the rest at its end. A call per frame would break this list.
    expect(shown).toEqual(['rest 0', 'move 0→12 in 400 from 0', 'rest 12']);
  });

  it('restarts from the current value with the full duration; the interrupted move never ends', () => {
    const { slide, shown, onEnd: first } = movingSlide();
    const second = vi.fn();
    vi.advanceTimersByTime(200);
    slide.start(18, 400, second);
    expect(shown.at(-1)).toBe('move 6→18 in 400 from 0');
    vi.advanceTimersByTime(399);
    // One millisecond before the end: 6 + 12 × 399 / 400, which is 12 / 400 short of 18.
    expect(slide.value).toBeCloseTo(18 - 12 / 400, 6);
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('ends a burst of restarts once, at the end of the last, however their ends fall', () => {
    const onEnd = vi.fn();
    const slide = new Slide(0, timers, clock);
    for (let i = 1; i <= 10; i++) {
      slide.start(3 * i, 400, onEnd);
      vi.advanceTimersByTime(40);
    }
    // The first timer fired at 400 ms, found the tenth move (begun at 360) due at 760, and was set
    // again for the rest. The other starts added no timer.
    expect(vi.getTimerCount()).toBe(1);
    // A shorter move whose end comes before the pending timer is not made to wait for it.
    slide.start(33, 100, onEnd);
    vi.advanceTimersByTime(99);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(slide.value).toBe(33);
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a move from the moment it was asked for, never from the future', () => {
    const { drawing, shown } = recordingDrawing();
    const onEnd = vi.fn();
    const slide = new Slide(0, timers, clock);
    slide.start(12, 400);
    vi.advanceTimersByTime(100);
    // Asked for 50 ms ago, in the middle of the first move: it starts from where that one was.
    slide.start(24, 400, onEnd, Date.now() - 50);
    // The first move stood at 12 × 50 / 400 = 1.5 when this one was asked for. Of the 22.5 left to
    // 24, 50 ms are already done, which gives 4.3125.
    expect(slide.value).toBeCloseTo(1.5 + (22.5 * 50) / 400, 6);
    slide.drawOn(drawing);
    expect(shown).toEqual(['move 1.5→24 in 400 from 50']);
    vi.advanceTimersByTime(349);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);

    // A start time in the future is cut back to now, so the move begins at once from 24.
    slide.start(30, 400, undefined, Date.now() + 500);
    expect(slide.value).toBe(24);
    expect(slide.target).toBe(30);
  });

  it('stops where it stands, without ending, and draws nothing once taken off its drawing', () => {
    const { slide, shown, onEnd } = movingSlide();
    vi.advanceTimersByTime(100);
    slide.stop();
    expect(shown.at(-1)).toBe('rest 3');
    expect(slide.target).toBe(3);
    slide.drawOn(null);
    slide.start(6, 0, onEnd);
    // Even a move of zero length ends through the timer, not inside start, so time has to be run
    // for the callback to come.
    vi.advanceTimersByTime(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(shown.at(-1)).toBe('rest 3');
    expect(vi.getTimerCount()).toBe(0);
  });
});
