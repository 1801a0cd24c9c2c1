import { useLayoutEffect } from 'preact/hooks';
import { frameClock } from '../../platform/motion/frameClock';
import { nextTask } from '../../platform/nextTask';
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
      const stopFrame = frameClock.subscribe(() => {
        stopFrame();
        pending = nextTask(speak);
      });
      pending = stopFrame;
    });
    return () => {
      unsubscribe();
      pending?.();
    };
  }, []);
}
