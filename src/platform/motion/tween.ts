import { linear, type Curve } from './curves';
import { frameClock, type FrameClock } from './frameClock';

/**
 * A value that moves from one number to another over a fixed time on the frame clock.
 * `onFrame` sees the value on every frame of the move; `onEnd` runs once, only when a move
 * completes. Starting a new move, or stopping, drops the old one without calling its `onEnd`.
 */
export class Tween {
  private from = 0;
  private to = 0;
  private startTime = 0;
  private duration = 0;
  private curve: Curve = linear;
  private unsubscribe: (() => void) | null = null;
  private onEnd: (() => void) | null = null;

  constructor(
    initial: number,
    private readonly onFrame: (value: number) => void,
    private readonly clock: FrameClock = frameClock,
  ) {
    this.from = initial;
    this.to = initial;
  }

  get running(): boolean {
    return this.unsubscribe !== null;
  }

  /** The value at the clock's present moment. */
  get value(): number {
    return this.valueAt(this.clock.now());
  }

  get target(): number {
    return this.to;
  }

  /** Moves from the current value to `to` over `duration` ms. */
  start(to: number, duration: number, curve: Curve = linear, onEnd?: () => void): void {
    const now = this.clock.now();
    this.from = this.valueAt(now);
    this.to = to;
    this.startTime = now;
    this.duration = Math.max(0, duration);
    this.curve = curve;
    this.onEnd = onEnd ?? null;
    if (!this.unsubscribe) this.unsubscribe = this.clock.subscribe(this.tick);
  }

  /** Jumps to `value` at once, dropping any move under way. */
  set(value: number): void {
    this.stop();
    this.from = value;
    this.to = value;
    this.onFrame(value);
  }

  stop(): void {
    const now = this.clock.now();
    const value = this.valueAt(now);
    this.from = value;
    this.to = value;
    this.duration = 0;
    this.onEnd = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private valueAt(now: number): number {
    if (!this.unsubscribe || this.duration === 0) return this.to;
    const t = Math.min(1, Math.max(0, (now - this.startTime) / this.duration));
    return this.from + (this.to - this.from) * this.curve(t);
  }

  private readonly tick = (now: number): void => {
    const t = this.duration === 0 ? 1 : (now - this.startTime) / this.duration;
    if (t < 1) {
      this.onFrame(this.from + (this.to - this.from) * this.curve(Math.max(0, t)));
      return;
    }
    const onEnd = this.onEnd;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.onEnd = null;
    this.from = this.to;
    this.onFrame(this.to);
    onEnd?.();
  };
}
