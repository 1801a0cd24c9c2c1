import type { VNode } from 'preact';
import { bounceInOut } from '../platform/motion/curves';
import type { PageRoute, RouteSettings } from '../platform/ui/navigator';

/**
 * The page route of every page opened by name. The page scales about its centre by the
 * bounce-in-out curve of the transition's progress, the same curve both ways; nothing else
 * moves.
 */
export class ScaleRoute implements PageRoute {
  readonly transitionDuration = 300;
  readonly reverseTransitionDuration = 300;
  readonly settings?: RouteSettings;

  constructor(
    readonly page: VNode,
    options: { settings?: RouteSettings } = {},
  ) {
    this.settings = options.settings;
  }

  applyTransition(element: HTMLElement, progress: number): void {
    const s = bounceInOut(progress);
    element.style.transform = s === 1 ? '' : `scale(${s})`;
  }
}
