import type { SlideDrawing } from './slide';

const lifted = (value: number) => `translate3d(0, ${-value}px, 0)`;

export interface LiftDrawing extends SlideDrawing {
  /** Ends any move on the element and leaves it where it stands. */
  release(): void;
}

/**
 * Draws a slide as `element` lifted by the slide's value. A move is handed to the browser as
 * one animation of the transform, which the compositor plays without the page's own thread;
 * the element's own style holds the move's end, so it stays there once the animation is over.
 * Without animations the element jumps to the end at once.
 */
export function liftDrawing(element: HTMLElement): LiftDrawing {
  let animation: Animation | null = null;
  let written = '';
  const write = (transform: string) => {
    if (transform === written) return;
    element.style.transform = transform;
    written = transform;
  };
  const cancel = () => {
    if (animation && animation.playState !== 'finished') animation.cancel();
    animation = null;
  };
  return {
    move(from, to, duration, elapsed) {
      cancel();
      write(lifted(to));
      if (typeof element.animate !== 'function' || duration <= elapsed) return;
      animation = element.animate([{ transform: lifted(from) }, { transform: lifted(to) }], {
        duration,
        easing: 'linear',
      });
      // Backdated to when the move began, so the very next frame shows it under way.
      const timeline = element.ownerDocument.timeline?.currentTime;
      if (typeof timeline === 'number') animation.startTime = timeline - elapsed;
      else animation.currentTime = elapsed;
    },
    rest(value) {
      cancel();
      write(lifted(value));
    },
    release: cancel,
  };
}
