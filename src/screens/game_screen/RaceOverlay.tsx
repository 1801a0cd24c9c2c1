import type { RefObject, TargetedMouseEvent, TargetedPointerEvent } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Helpers } from '../../helpers/Helper';
import { css } from '../../platform/ui/color';

const OVERLAY = css(0xcc000000);
const WIN_TEXT = css(0xffff5252);
const BLACK = css(0xff000000);

export interface RaceOverlayProps {
  /** Up before a race and after it; kept, hidden, while a race runs. */
  shown: boolean;
  /** Undefined before the first race, then whether the last one was won. */
  result: boolean | undefined;
  /** The play picture's width: half the screen. */
  playWidth: number;
  resultSize: number;
  instructionSize: number;
  fallbackSize: number;
  playButton: RefObject<HTMLButtonElement | null>;
  onPlay: () => void;
}

/**
 * Over the race before it starts and after it ends: the words of the moment and the play
 * picture. It stays on the page while a race runs, hidden: taking it off the page was most of
 * the script of the frame that starts a race.
 */
export function RaceOverlay({
  shown,
  result,
  playWidth,
  resultSize,
  instructionSize,
  fallbackSize,
  playButton,
  onPlay,
}: RaceOverlayProps) {
  const wave = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // A ripple cut short when the overlay went is not to be seen again as it comes back.
    if (shown && wave.current) ripples.get(wave.current)?.cancel();
  }, [shown]);
  return (
    <div class="game-overlay" hidden={!shown} style={{ background: OVERLAY }}>
      <div class="game-overlay__column">
        {result !== undefined ? (
          <div class="game-overlay__box">
            <span
              class="game-overlay__result"
              style={{ color: result ? WIN_TEXT : BLACK, fontSize: `${resultSize}px` }}
            >
              {result ? 'You Win !!!!' : 'You lose !!!'}
            </span>
          </div>
        ) : (
          <div class="game-overlay__box">
            <p class="game-overlay__instructions" style={{ fontSize: `${instructionSize}px` }}>
              {'The sea ahead.\nLet run to the sea to escape.\nBut be careful !!!'}
            </p>
          </div>
        )}
        <button
          ref={playButton}
          type="button"
          class="game-overlay__play"
          aria-label="Play"
          style={{ width: `${playWidth}px`, fontSize: `${fallbackSize}px` }}
          onPointerDown={(event) => ripple(event, wave.current)}
          onMouseDown={keepFocus}
          onClick={onPlay}
        >
          {Helpers.getImage('play', { width: playWidth, alt: '', fallback: 'Play' })}
          <span ref={wave} class="ripple" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * A finger or a mouse on the play picture leaves the focus where it was. The picture goes with
 * the overlay as the race starts, and a focus taken there would have to leave it again in that
 * very frame, the race's first and heaviest. Keys still reach it: it takes the focus for them
 * when the overlay comes up, and Tab finds it.
 */
function keepFocus(event: TargetedMouseEvent<HTMLButtonElement>): void {
  event.preventDefault();
}

/** The ripple's own size: its animation scales it to the picture's. */
const RIPPLE_SIZE = 100;
const ripples = new WeakMap<Element, Animation>();

/**
 * A ripple from where the finger touched the play picture; purely for the eye. It is one
 * element of the picture's, there from the start, that an animation of its transform and
 * opacity moves and grows over the picture: the compositor plays it, and the tap that starts
 * a race changes nothing on the page to be laid out (a ripple made at every tap was a new
 * element to style and lay out in the race's first frames).
 */
function ripple(event: TargetedPointerEvent<HTMLButtonElement>, wave: HTMLSpanElement | null): void {
  if (!wave || typeof wave.animate !== 'function') return;
  const rect = event.currentTarget.getBoundingClientRect();
  const radius = Math.hypot(rect.width, rect.height);
  const at = `translate(${event.clientX - rect.left - RIPPLE_SIZE / 2}px, ${event.clientY - rect.top - RIPPLE_SIZE / 2}px)`;
  ripples.get(wave)?.cancel();
  ripples.set(
    wave,
    wave.animate(
      [
        { transform: `${at} scale(0)`, opacity: 1 },
        { transform: `${at} scale(${(radius * 2) / RIPPLE_SIZE})`, opacity: 0 },
      ],
      { duration: 450, easing: 'ease-out' },
    ),
  );
}
