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
 * again. Made anew for every move, the animations of the earlier moves stayed with the element
 * until the garbage collector's next full collection, and each restyle of the element (every
 * frame of a runner's move) grew dearer with them: a race's press frames grew dearer with
 * every press.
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
      if (animation) {
        // Made by `animate`, so its effect is a keyframe effect.
        const effect = animation.effect as KeyframeEffect;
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
