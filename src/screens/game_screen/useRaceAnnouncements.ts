import { useLayoutEffect } from 'preact/hooks';
import { frameClock } from '../../platform/motion/frameClock';
import { announce } from '../../platform/ui/announcer';
import { announcementFor, sameView, viewOf } from './raceAnnouncements';
import type { FrameSource, RaceSession } from './raceSession';

/**
 * Says out loud what changed: the watcher, the user's runner, the result. It follows the race
 * itself, not the screen's drawings (a turn of the watcher draws nothing), and speaks once a
 * frame, of the race as it stands then, so the steps of one change come out as one sentence.
 */
export function useRaceAnnouncements(session: RaceSession, frames: FrameSource = frameClock): void {
  useLayoutEffect(() => {
    const state = session.state;
    let spoken = viewOf(state);
    let cancelFrame: (() => void) | null = null;
    const speak = () => {
      cancelFrame?.();
      cancelFrame = null;
      const now = viewOf(state);
      const words = announcementFor(spoken, now);
      spoken = now;
      if (words) announce(words);
    };
    // A press changes nothing that is spoken, and asks for no frame.
    const unsubscribe = session.subscribe(() => {
      if (!cancelFrame && !sameView(spoken, state)) cancelFrame = frames.subscribe(speak);
    });
    return () => {
      unsubscribe();
      cancelFrame?.();
    };
  }, []);
}
