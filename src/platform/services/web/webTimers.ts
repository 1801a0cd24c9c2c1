import type { Clock, Timers } from '../timers';

const live = new Set<ReturnType<typeof setTimeout>>();

/** The browser's timers. Every pending one is known, so that process exit can stop them all. */
export const webTimers: Timers & { cancelAll(): void; readonly pendingCount: number } = {
  after(ms, callback) {
    const id = setTimeout(() => {
      live.delete(id);
      callback();
    }, ms);
    live.add(id);
    return () => {
      if (live.delete(id)) clearTimeout(id);
    };
  },
  cancelAll() {
    for (const id of live) clearTimeout(id);
    live.clear();
  },
  get pendingCount() {
    return live.size;
  },
};

export const webClock: Clock = { now: () => performance.now() };
