import type { Artboard, VectorAnimation } from '../platform/vector/artboard';
import type { SteadyLoop, VectorController } from '../platform/vector/controller';
import { ValueNotifier } from '../platform/vector/observable';

/**
 * Plays the star's animation once from the start, then keeps repeating its last second for as
 * long as the star is on screen: past the end, the position goes back by one second and keeps
 * what it overshot by, so the loop runs at an even pace whatever the frame times.
 */
export class FlareEndlessController implements VectorController {
  readonly isActive = new ValueNotifier(true);
  readonly animationName = 'Untitled';
  time = 0.0;
  animation: VectorAnimation | undefined;
  /** True from the first jump back on: the position only ever runs through the last second. */
  private looping = false;

  initialize(artboard: Artboard): void {
    this.animation = artboard.animation(this.animationName);
  }

  advance(artboard: Artboard, elapsedSeconds: number): boolean {
    const animation = this.animation;
    // Our star always has the animation; a file without it simply stays as drawn.
    if (!animation) return true;
    this.time = this.time + elapsedSeconds;
    const d = animation.duration;
    // Strictly past the end only: a position of exactly d is applied as it is.
    if (this.time > d) {
      this.time = d - 1.0 + (this.time - d);
      this.looping = true;
    }
    animation.apply(this.time, artboard, 1.0);
    return true;
  }

  /**
   * The last second of the animation, repeated without end once the first run is over; the
   * first run up to it is the loop's lead-in.
   */
  steadyLoop(): SteadyLoop | null {
    const animation = this.animation;
    if (!animation) return null;
    const d = animation.duration;
    const from = d - 1.0;
    const lead = Math.min(0, from);
    const inMotion = this.looping ? this.time >= from && this.time <= d : this.time >= lead && this.time <= d;
    return { animation, lead, from, to: d, position: inMotion ? this.time : null };
  }
}
