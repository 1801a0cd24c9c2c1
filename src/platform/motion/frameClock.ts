// The one frame loop. Every animation whose end matters to the game (runner slides, page
// transitions, the bottom bar, the pager move, the star) subscribes here, so one clock drives
// them all and a test that moves time moves every one of them. When nothing is subscribed the
// loop asks for no frames at all.

export type FrameCallback = (now: number) => void;

export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

export class FrameClock {
  private readonly subscribers = new Set<FrameCallback>();
  private handle: number | null = null;

  constructor(private readonly source: FrameSource) {}

  /** Calls `callback` on every frame from the next one on, until the returned function is called. */
  subscribe(callback: FrameCallback): () => void {
    this.subscribers.add(callback);
    this.ensureRunning();
    return () => {
      this.subscribers.delete(callback);
    };
  }

  /**
   * Calls `callback` once, at the next frame (this one, if its callbacks have not yet run), and
   * drops it; the returned function cancels it if it has not run yet.
   */
  once(callback: FrameCallback): () => void {
    const stop = this.subscribe((now) => {
      stop();
      callback(now);
    });
    return stop;
  }

  now(): number {
    return this.source.now();
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  get isRunning(): boolean {
    return this.handle !== null;
  }

  /** Stops the loop for good: used when the game is closed. */
  stop(): void {
    this.subscribers.clear();
    if (this.handle !== null) this.source.cancel(this.handle);
    this.handle = null;
  }

  private ensureRunning(): void {
    if (this.handle === null) this.handle = this.source.request(this.tick);
  }

  private readonly tick = (): void => {
    this.handle = null;
    const now = this.source.now();
    for (const callback of [...this.subscribers]) {
      if (!this.subscribers.has(callback)) continue;
      try {
        callback(now);
      } catch (error) {
        // One broken animation must not stop the others; report it without throwing here.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    if (this.subscribers.size > 0) this.ensureRunning();
  };
}

const browserSource: FrameSource = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export const frameClock = new FrameClock(
  typeof requestAnimationFrame === 'function'
    ? browserSource
    : {
        // Outside a browser (unit tests) frames come every 16 ms from ordinary timers.
        request: (callback) => setTimeout(callback, 16) as unknown as number,
        cancel: (handle) => clearTimeout(handle),
        now: () => performance.now(),
      },
);
