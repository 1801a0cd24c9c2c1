import { useEffect, useRef } from 'preact/hooks';
import { announce } from '../../platform/ui/announcer';
import { announcementFor, viewOf, type RaceView } from './raceAnnouncements';
import type { _GameScreenState } from './raceEngine';

/** Says out loud what changed since the last drawing: the watcher, the user's runner, the result. */
export function useRaceAnnouncements(state: _GameScreenState): void {
  const spoken = useRef<RaceView>(viewOf(state));
  useEffect(() => {
    const now = viewOf(state);
    const words = announcementFor(spoken.current, now);
    spoken.current = now;
    if (words) announce(words);
  });
}
