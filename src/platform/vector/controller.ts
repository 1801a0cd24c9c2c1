import type { Artboard, VectorAnimation } from './artboard';
import type { ValueNotifier } from './observable';

/**
 * A span of one animation that a controller repeats without end, applied at full weight: the
 * position runs from `from` to `to`, jumps back to `from` and runs on, at the pace of time.
 * `position` is where the controller stands in it now, or null while it has not got there yet.
 */
export interface SteadyLoop {
  animation: VectorAnimation;
  from: number;
  to: number;
  position: number | null;
}

/**
 * What a display asks of the code that moves its artboard. The display calls `initialize` once
 * its artboard exists, then `advance` on every frame while `isActive` is true, and draws after
 * each advance; the controller only sets animated values.
 */
export interface VectorController {
  readonly isActive: ValueNotifier<boolean>;
  initialize(artboard: Artboard): void;
  /** `elapsedSeconds` is the time since the previous frame. False: no more frames wanted until
   *  `isActive` is set to true again. */
  advance(artboard: Artboard, elapsedSeconds: number): boolean;
  /**
   * Optional. A controller whose motion settles into a loop names it here (asked after
   * `initialize` and after each `advance`). Once the position is in the loop the display may
   * play the rest itself from frames it drew once, and call `advance` no more: what it shows
   * is the same, and the page has no work to do for it at every frame.
   */
  steadyLoop?(): SteadyLoop | null;
}
