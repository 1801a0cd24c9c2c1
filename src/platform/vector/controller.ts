import type { Artboard } from './artboard';
import type { ValueNotifier } from './observable';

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
}
