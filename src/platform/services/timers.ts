// One-shot timers and the clock, as the game logic sees them. Kept free of the DOM so the
// race engine can be compiled without it.

/** Cancels a pending timer; calling it after the timer ran, or twice, does nothing. */
export type Cancel = () => void;

export interface Timers {
  /** Runs `callback` once, `ms` milliseconds from now, on a later turn of the event loop. */
  after(ms: number, callback: () => void): Cancel;
}

export interface Clock {
  /** Milliseconds, sub-millisecond resolution, never jumps back. */
  now(): number;
}

/**
 * Keeps the handles of the timers it starts, so that an owner can cancel all of them at once
 * and can tell how many are still pending.
 */
export class TimerGroup implements Timers {
  private readonly pending = new Set<Cancel>();

  constructor(private readonly timers: Timers) {}

  after(ms: number, callback: () => void): Cancel {
    let cancelInner: Cancel = () => {};
    const cancel: Cancel = () => {
      if (this.pending.delete(cancel)) cancelInner();
    };
    this.pending.add(cancel);
    cancelInner = this.timers.after(ms, () => {
      if (!this.pending.delete(cancel)) return;
      callback();
    });
    return cancel;
  }

  cancelAll(): void {
    for (const cancel of [...this.pending]) cancel();
  }

  get size(): number {
    return this.pending.size;
  }
}
