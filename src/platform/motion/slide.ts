import type { Cancel, Clock, Timers } from '../services/timers';

/** Where a slide is shown: a move in progress, or a value standing still. */
export interface SlideDrawing {
  /** Shows a linear move from `from` to `to`, lasting `duration` ms, begun `elapsed` ms ago. */
  move(from: number, to: number, duration: number, elapsed: number): void;
  /** Shows `value`, not moving. */
  rest(value: number): void;
}

/**
 * A number that moves linearly to a new value over a fixed time, kept apart from how it is
 * shown. The value and the end of a move follow the clock and a single timer, so a move costs
 * nothing while it runs: the drawing is handed the whole move at once (the compositor can play
 * it) rather than a value on every frame. `onEnd` runs once, only when a move completes; a new
 * move, or `stop`, drops the one under way without it.
 */
export class Slide {
  private from: number;
  private to: number;
  private startTime = 0;
  private duration = 0;
  private moving = false;
  private onEnd: (() => void) | null = null;
  private drawing: SlideDrawing | null = null;
  // One timer serves a burst of moves: it is set for the end of the first, and when it fires
  // early (the move was restarted meanwhile) it is set again for what is left.
  private cancelTimer: Cancel | null = null;
  private timerAt = 0;

  constructor(
    initial: number,
    private readonly timers: Timers,
    private readonly clock: Clock,
  ) {
    this.from = initial;
    this.to = initial;
  }

  get running(): boolean {
    return this.moving;
  }

  get target(): number {
    return this.to;
  }

  /** The value at the clock's present moment. */
  get value(): number {
    return this.valueAt(this.clock.now());
  }

  /** Shows the slide on `drawing` from now on (null: on nothing), as it stands at this moment. */
  drawOn(drawing: SlideDrawing | null): void {
    this.drawing = drawing;
    this.redraw();
  }

  /**
   * Moves from the current value to `to` over `duration` ms. `startedAt` (a clock time, not
   * later than now) lets a move count from the moment it was asked for rather than from the
   * moment it is started: it then starts from the value it had at that moment.
   */
  start(to: number, duration: number, onEnd?: () => void, startedAt?: number): void {
    const now = this.clock.now();
    const begin = startedAt === undefined ? now : Math.min(startedAt, now);
    this.from = this.valueAt(begin);
    this.to = to;
    this.startTime = begin;
    this.duration = Math.max(0, duration);
    this.onEnd = onEnd ?? null;
    this.moving = true;
    const end = begin + this.duration;
    if (!this.cancelTimer || this.timerAt > end) this.armFor(end, now);
    this.redraw(now);
  }

  /** Stands still where the slide is now, dropping any move under way. */
  stop(): void {
    const value = this.value;
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.moving = false;
    this.onEnd = null;
    this.from = value;
    this.to = value;
    this.drawing?.rest(value);
  }

  private armFor(end: number, now: number): void {
    this.cancelTimer?.();
    // Whole milliseconds, rounded up: a timer must not fire before the move is over.
    const wait = Math.max(0, Math.ceil(end - now));
    this.timerAt = now + wait;
    this.cancelTimer = this.timers.after(wait, this.fire);
  }

  private readonly fire = (): void => {
    this.cancelTimer = null;
    const now = this.clock.now();
    const end = this.startTime + this.duration;
    if (now < end) {
      this.armFor(end, now);
      return;
    }
    const onEnd = this.onEnd;
    this.moving = false;
    this.onEnd = null;
    this.from = this.to;
    this.drawing?.rest(this.to);
    onEnd?.();
  };

  private redraw(now = this.clock.now()): void {
    if (!this.drawing) return;
    if (this.moving) this.drawing.move(this.from, this.to, this.duration, now - this.startTime);
    else this.drawing.rest(this.to);
  }

  private valueAt(now: number): number {
    if (!this.moving || this.duration === 0) return this.to;
    const t = Math.min(1, Math.max(0, (now - this.startTime) / this.duration));
    return this.from + (this.to - this.from) * t;
  }
}
