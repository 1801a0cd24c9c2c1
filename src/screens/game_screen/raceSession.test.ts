/*
 * Checks when a race tells its followers of a change and when it asks for a new drawing of the
 * screen. Race timers advance through vitest's fake time, while frames are stepped separately by
 * hand. The redraw is a bare spy that records no shape, so a test calls `drawing()` itself after a
 * frame to stand for the screen having been drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../../platform/services/timers';
import { manualClock } from '../../platform/testing/manualClock';
import { RaceSession } from './raceSession';

/** A race on fake time whose frames come only when the test says so. */
function session() {
  const timers: Timers = {
    // `setTimeout` is looked up at each call, so the fake one set up before the test is used.
    after(ms, callback) {
      const id = setTimeout(callback, ms);
      return () => clearTimeout(id);
    },
  };
  const { clock: frames, frame } = manualClock();
  const redraw = vi.fn();
  const s = new RaceSession(
    {
      timers,
      clock: { now: () => performance.now() },
      randomSteps: () => 0,
      sounds: { explosionSound() {}, winGameSound() {} },
      showInterstitialAd() {},
      screen: () => ({ width: 360, height: 640, top: 0, bottom: 0 }),
    },
    frames,
    redraw,
  );
  // Sets the starting shape; against the initial empty string, any change would ask for a frame.
  s.drawing();
  return {
    s,
    redraw,
    framePending: () => frames.subscriberCount > 0,
    nextFrame: () => frame(16),
  };
}

describe('RaceSession', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells the figures of every move at once, and draws the screen again only when more than distances changed', () => {
    const { s, redraw, framePending, nextFrame } = session();
    const heard: number[] = [];
    const stop = s.subscribe((at) => heard.push(at));

    s.play();
    vi.advanceTimersByTime(1000); // the first sleep begins
    expect(framePending()).toBe(true);
    nextFrame();
    expect(redraw).toHaveBeenCalledTimes(1);
    // Without this the presses below would still differ from the shape before `play()` and ask for
    // a frame.
    s.drawing();

    const before = heard.length;
    for (let i = 0; i < 5; i++) s.press();
    expect(heard.length - before).toBe(5);
    expect(heard.at(-1)).toBe(performance.now());
    expect(s.state.mainPlayer.marginBottom).toBe(15);
    // Presses move the figures without a drawing of the screen.
    expect(framePending()).toBe(false);

    // So do the watcher's turns: its strip follows them by itself.
    const heardBeforeTurn = heard.length;
    vi.advanceTimersByTime(2600);
    expect(s.state.isAwake).toBe(true);
    expect(heard.length).toBeGreaterThan(heardBeforeTurn);
    expect(framePending()).toBe(false);

    stop();
    const heardBeforeStop = heard.length;
    vi.advanceTimersByTime(2600);
    expect(s.state.isAwake).toBe(false);
    s.press();
    expect(heard.length).toBe(heardBeforeStop);
  });

  it('folds the changes before a frame into one drawing', () => {
    const { s, redraw, nextFrame } = session();
    s.play();
    nextFrame();
    s.drawing();
    // 3610 ms in all: 1000 to the sleep, 2600 to the waking, 10 past it.
    vi.advanceTimersByTime(1000 + 2600 + 10); // asleep, then the watcher wakes
    // A press while it watches: the user's runner out, then the race lost, two new shapes.
    s.press();
    expect(s.state.mainPlayer.isDied).toBe(true);
    expect(s.state.result).toBe(false);
    nextFrame();
    // The second frame finds nothing waiting, so the total stays at two: one drawing for the
    // start, one for the loss.
    nextFrame();
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('stops the race and the pending drawing when the screen closes', () => {
    const { s, redraw, framePending, nextFrame } = session();
    s.play();
    vi.advanceTimersByTime(1000);
    expect(framePending()).toBe(true);
    s.dispose();
    expect(framePending()).toBe(false);
    expect(s.state.pendingTimers).toBe(0);
    // Long enough for any surviving turn of the watcher to come due.
    vi.advanceTimersByTime(60_000);
    nextFrame();
    expect(redraw).not.toHaveBeenCalled();
  });
});
