import { FrameClock } from '../motion/frameClock';

/** A frame clock the test steps by hand: `frame(ms)` moves time on and runs one frame. */
export function manualClock() {
  let now = 1000;
  let pending: (() => void) | null = null;
  const clock = new FrameClock({
    request: (cb) => {
      pending = cb;
      return 1;
    },
    cancel: () => {
      pending = null;
    },
    now: () => now,
  });
  return {
    clock,
    frame(ms: number) {
      now += ms;
      const cb = pending;
      pending = null;
      cb?.();
    },
  };
}
