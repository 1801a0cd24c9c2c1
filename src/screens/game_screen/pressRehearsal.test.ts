import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '../../platform/services/services';
import type { Timers } from '../../platform/services/timers';
import { manualClock } from '../../platform/testing/manualClock';
import { REHEARSED_PRESSES, rehearsePresses, type MakeElement } from './pressRehearsal';
import { RaceSession } from './raceSession';

/**
 * setTimeout is looked up at each call, so the fake timers put in before each test are the ones
 * reached, although this object is built earlier.
 */
const timers: Timers = {
  after(ms, callback) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};
// The clock stands still through a rehearsal, as it nearly does in a page: it takes one task.
const clock = { now: () => 1000 };

/** Elements on no page, as far as a press uses them: a style, a data set, classes, an animation. */
function elements(options: { failingToggle?: number } = {}) {
  const made: Array<{ tag: string; el: HTMLElement; animations: Array<{ playState: string }> }> = [];
  let toggles = 0;
  const make: MakeElement = (tag) => {
    const animations: Array<{ playState: string }> = [];
    const classes = new Set<string>();
    const el = {
      style: { transform: '' },
      dataset: {},
      classList: {
        toggle(name: string, on: boolean) {
          // The count runs over all elements of one elements() call. Without failingToggle the
          // comparison is with undefined, so no toggle throws.
          if (++toggles === options.failingToggle) throw new Error('no classes today');
          if (on) classes.add(name);
          else classes.delete(name);
          return on;
        },
        contains: (name: string) => classes.has(name),
      },
      ownerDocument: { timeline: { currentTime: 1000 } },
      // An animation begins as running and turns idle only through cancel, so an idle one at the
      // end proves it was cancelled.
      animate() {
        const animation = {
          playState: 'running',
          startTime: 0,
          effect: { setKeyframes() {}, updateTiming() {} },
          play() {
            animation.playState = 'running';
          },
          cancel() {
            animation.playState = 'idle';
          },
        };
        animations.push(animation);
        return animation;
      },
    } as unknown as HTMLElement;
    made.push({ tag, el, animations });
    return el;
  };
  return { make, made };
}

function rehearsal() {
  const { clock: frames } = manualClock();
  const sessions: RaceSession[] = [];
  const makeSession = () => {
    const s = new RaceSession(
      {
        timers,
        clock,
        randomSteps: () => 2,
        sounds: { explosionSound: vi.fn(), winGameSound: vi.fn() },
        showInterstitialAd: vi.fn(),
        // This puts the finish at 640 * 7 / 8 - 360 / 7 - 10, about 498.6, far beyond the 120 that
        // forty presses of 3 reach, so the rehearsed race cannot be won.
        screen: () => ({ width: 360, height: 640, top: 0, bottom: 0 }),
      },
      frames,
      () => {},
    );
    sessions.push(s);
    return s;
  };
  // A function, so that the count is read after the rehearsal and not when the helper is set up.
  return { makeSession, sessions, framesAsked: () => frames.subscriberCount };
}

describe('rehearsePresses', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // followRunnerOn takes its slide's timers and clock from the installed services, not from the
    // session.
    installServices({ timers, clock });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes a race through its presses and leaves nothing of it running', () => {
    const { makeSession, sessions, framesAsked } = rehearsal();
    const { make, made } = elements();
    rehearsePresses(makeSession, make);

    const [race] = sessions;
    expect(race.state.isStarted).toBe(true);
    expect(race.state.mainPlayer.marginBottom).toBe(REHEARSED_PRESSES * 3);
    // The race's phases, its computer runners' moves and the figure's slide: all cancelled.
    expect(race.state.pendingTimers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(framesAsked()).toBe(0);

    const figure = made.find((m) => m.tag === 'div')!;
    // Forty new distances have to share a single animation.
    expect(figure.animations).toHaveLength(1);
    expect(figure.animations[0].playState).toBe('idle');
    // Stopped where its slide stood at that moment: at the start, since no time went by.
    expect(figure.el.style.transform).toBe('translate3d(0, 0px, 0)');
    // The last distance is 40 * 3 = 120, an even one, which gives the left stride.
    expect(figure.el.dataset.stride).toBe('left');
    const button = made.find((m) => m.tag === 'button')!;
    expect(button.el.classList.contains('run-button--pressed')).toBe(false);

    // Its race is over for good: a press after it moves nothing.
    race.press();
    expect(race.state.mainPlayer.marginBottom).toBe(REHEARSED_PRESSES * 3);
  });

  it('stops what it started when a press fails half-way', () => {
    const { makeSession, sessions } = rehearsal();
    const { make, made } = elements({ failingToggle: 7 });
    // The rehearsal cleans up in a finally block without a catch, so the error still reaches the
    // caller.
    expect(() => rehearsePresses(makeSession, make)).toThrow('no classes today');

    expect(sessions[0].state.pendingTimers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(made.find((m) => m.tag === 'div')!.animations[0].playState).toBe('idle');
  });
});
