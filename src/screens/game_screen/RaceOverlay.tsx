import type { RefObject, TargetedMouseEvent, TargetedPointerEvent } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Helpers } from '../../helpers/Helper';
import { css } from '../../platform/ui/color';
import { isWithin, preventDefault } from '../../platform/ui/pointing';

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
  const lift = useRef<PlayLift | null>(null);
  lift.current ??= playLift();
  const wave = useRef<HTMLSpanElement>(null);
  const ripple = useRef<Ripple | null>(null);
  ripple.current ??= playRipple(wave);
  useLayoutEffect(() => {
    lift.current!.reset();
    // The wave goes with the overlay as it comes and goes, and with the screen: one cut short
    // would play again as the overlay comes back.
    return () => ripple.current!.stop();
  }, [shown]);
  const { down, up, cancel } = lift.current;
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
          onPointerDown={(event) => {
            ripple.current!.start(event);
            down(event);
          }}
          onPointerUp={(event) => up(event, onPlay)}
          onPointerCancel={cancel}
          // No mouse events and no click follow a touch: its lift starts the race.
          onTouchStart={preventDefault}
          onMouseDown={keepFocus}
          // Keys and assistive technology click it; a pointer's press has started the race
          // already, as it lifted.
          onClick={(event) => {
            if (event.detail === 0) onPlay();
          }}
        >
          {Helpers.getImage('play', { width: playWidth, alt: '', fallback: 'Play' })}
          <span ref={wave} class="ripple" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

interface PlayLift {
  down: (event: TargetedPointerEvent<HTMLButtonElement>) => void;
  up: (event: TargetedPointerEvent<HTMLButtonElement>, play: () => void) => void;
  cancel: (event: TargetedPointerEvent<HTMLButtonElement>) => void;
  /** The overlay came or went: the next lift may start a race again. */
  reset: () => void;
}

/**
 * A race starts as the finger, pen or mouse button that pressed the play picture lifts over
 * it: when the browser's click would come, but without the click. A touch's default is
 * prevented, so the browser makes neither mouse events nor a click of it: their hit tests,
 * their handling and the picture's press state came in the frame that starts a race, the
 * heaviest of a race. Once for each showing of the overlay: a second finger lifted
 * before it has gone starts nothing more.
 */
function playLift(): PlayLift {
  const pressing = new Set<number>();
  let started = false;
  return {
    down(event) {
      if (event.button !== 0) return;
      pressing.add(event.pointerId);
      // Its lift comes back here wherever it is, as a touch's does, and is told apart there: a
      // mouse let go off the picture must not count for a later press that lifts over it.
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // No longer a pointer that is down: no lift of it is to come.
        pressing.delete(event.pointerId);
      }
    },
    up(event, play) {
      if (!pressing.delete(event.pointerId) || started) return;
      // One slid off the picture before it lifts starts nothing.
      if (!isWithin(event, event.currentTarget.getBoundingClientRect())) return;
      started = true;
      play();
    },
    cancel(event) {
      pressing.delete(event.pointerId);
    },
    reset() {
      pressing.clear();
      started = false;
    },
  };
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

interface Ripple {
  start: (event: TargetedPointerEvent<HTMLButtonElement>) => void;
  stop: () => void;
}

/**
 * A ripple from where the finger touched the play picture; purely for the eye. Its wave is one
 * element that stays in the picture, unseen at rest, and each touch only animates it (its
 * growth and its fading, which the compositor runs): a wave made and put in at the touch cost
 * the touch's frame the element's style and the rebuilding of the page's layout tree.
 */
function playRipple(wave: RefObject<HTMLSpanElement | null>): Ripple {
  let running: Animation | null = null;
  // The radius each wave was sized for, kept without keeping the wave: what outlives a closed
  // screen (the last race, which the tests' hooks hold) must hold none of its elements.
  const sizedFor = new WeakMap<HTMLSpanElement, number>();
  return {
    start(event) {
      const el = wave.current;
      // Without the animation API the picture simply shows no ripple.
      if (!el || typeof el.animate !== 'function') return;
      const rect = event.currentTarget.getBoundingClientRect();
      // A circle that covers the picture from any point of it; sized again only when the
      // picture's size has changed (or the wave is a new one), the one change here that lays
      // anything out.
      const radius = Math.hypot(rect.width, rect.height);
      if (sizedFor.get(el) !== radius) {
        sizedFor.set(el, radius);
        el.style.width = el.style.height = `${radius * 2}px`;
        el.style.left = el.style.top = `${-radius}px`;
      }
      const at = `translate(${event.clientX - rect.left}px, ${event.clientY - rect.top}px)`;
      running?.cancel();
      running = el.animate(
        [
          { transform: `${at} scale(0)`, opacity: 1 },
          { transform: `${at} scale(1)`, opacity: 0 },
        ],
        { duration: 450, easing: 'ease-out' },
      );
    },
    stop() {
      running?.cancel();
      running = null;
    },
  };
}
