import type { SlideDrawing } from './slide';

const lifted = (value: number) => `translate3d(0, ${-value}px, 0)`;

export interface LiftDrawing extends SlideDrawing {
  /** Ends any move on the element and leaves it where it stands. */
  release(): void;
}

/**
 * Draws a slide as `element` lifted by the slide's value. A move is handed to the browser as
 * an animation of the transform, which the compositor plays without the page's own thread;
 * the element's own style holds the move's end, so it stays there once the animation is over.
 * Without animations the element jumps to the end at once.
 *
 * The element has one animation for all its moves, given each move's keyframes and played
 * again. An animation made for every move stays with the element after it has ended, until
 * the garbage collector's next full collection, and the browser goes through all of them each
 * time it restyles the element: a race's runners, restyled in every frame of their moves, grew
 * dearer with every press.
 */
export function liftDrawing(element: HTMLElement): LiftDrawing {
  let animation: Animation | null = null;
  let written = '';
  const write = (transform: string) => {
    if (transform === written) return;
    element.style.transform = transform;
    written = transform;
  };
  const stop = () => {
    const state = animation?.playState;
    if (state === 'running' || state === 'paused') animation!.cancel();
  };
  return {
    move(from, to, duration, elapsed) {
      write(lifted(to));
      if (typeof element.animate !== 'function' || duration <= elapsed) return stop();
      const keyframes = [{ transform: lifted(from) }, { transform: lifted(to) }];
      const effect = animation?.effect as KeyframeEffect | null | undefined;
      if (animation && typeof effect?.setKeyframes === 'function') {
        effect.setKeyframes(keyframes);
        effect.updateTiming({ duration });
        animation.play();
      } else {
        animation = element.animate(keyframes, { duration, easing: 'linear' });
      }
      // Backdated to when the move began, so the very next frame shows it under way.
      const timeline = element.ownerDocument.timeline?.currentTime;
      if (typeof timeline === 'number') animation.startTime = timeline - elapsed;
      else animation.currentTime = elapsed;
    },
    rest(value) {
      stop();
      write(lifted(value));
    },
    release: stop,
  };
}
