import type { Artboard, VectorAnimation } from './artboard';
import type { ValueNotifier } from './observable';

/**
 * A span of one animation that a controller repeats without end, applied at full weight: the
 * position runs from `from` to `to`, jumps back to `from` and runs on, at the pace of time.
 * A loop may have a lead-in: the motion starts at `lead` (before `from`) and runs once from
 * there into the loop. `position` is where the controller stands now, in the lead-in or the
 * loop, or null while it stands in neither.
 */
export interface SteadyLoop {
  animation: VectorAnimation;
  lead?: number;
  from: number;
  to: number;
  position: number | null;
}

/** Where the motion of `loop` starts: its lead-in's start, or the loop's own. */
export function motionStart(loop: SteadyLoop): number {
  return loop.lead !== undefined && loop.lead < loop.from ? loop.lead : loop.from;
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
   * `initialize` and after each `advance`). Once the position is in the loop or its lead-in the
   * display may play the rest itself from frames it drew once, and call `advance` no more: what
   * it shows is the same, and the page has no work to do for it at every frame.
   */
  steadyLoop?(): SteadyLoop | null;
}
