import { useLayoutEffect } from 'preact/hooks';
import { frameClock } from '../../platform/motion/frameClock';
import { nextTask, whenIdle } from '../../platform/nextTask';
import { announce } from '../../platform/ui/announcer';
import { announcementFor, sameView, viewOf } from './raceAnnouncements';
import type { RaceSession } from './raceSession';

/**
 * Says out loud what changed: the watcher, the user's runner, the result. It follows the race
 * itself, not the screen's drawings (a turn of the watcher draws nothing again), and speaks
 * once the frame that shows the change is drawn, of the race as it stands then: the steps of
 * one change come out as one sentence, and the words' region is laid out again in a frame of
 * its own.
 */
export function useRaceAnnouncements(session: RaceSession): void {
  useLayoutEffect(() => {
    const state = session.state;
    let spoken = viewOf(state);
    let pending: (() => void) | null = null;
    const speak = () => {
      pending = null;
      const now = viewOf(state);
      const words = announcementFor(spoken, now);
      spoken = now;
      if (words) announce(words);
    };
    // A press changes nothing that is spoken, and asks for nothing.
    const unsubscribe = session.subscribe(() => {
      if (pending || sameView(spoken, state)) return;
      pending = afterTheFrame(speak);
    });
    return () => {
      unsubscribe();
      pending?.();
    };
  }, []);
}

/** The words come at the latest this long after the change, idle time or not. */
const SPEAK_WITHIN_MS = 200;

/**
 * Runs `callback` once the frame now coming is drawn: in the browser's idle time after it, or
 * where there is no idle time to ask for, a task after the next frame. Asked for from a frame
 * callback of its own, the words made the frames of the watcher's turns 1.2 to 2.7 times as
 * dear at 4× throttling (their medians, in three runs).
 */
function afterTheFrame(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') return whenIdle(callback, SPEAK_WITHIN_MS);
  // Until the frame comes, cancelling stops waiting for it; after it, it drops the task.
  let cancel = frameClock.once(() => {
    cancel = nextTask(callback);
  });
  return () => cancel();
}
