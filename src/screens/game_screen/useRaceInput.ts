import type { RefObject, TargetedMouseEvent, TargetedPointerEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { switchableListener } from '../../platform/ui/switchableListener';
import { overlayShown, type RaceSession } from './raceSession';

/** How the player last reached for the game. */
export type InputKind = 'key' | 'pointer' | null;

/** What a "Run" button listens to. */
export interface RunButtonHandlers {
  onPointerDown: (event: TargetedPointerEvent<HTMLButtonElement>) => void;
  onPointerUp: (event: TargetedPointerEvent<HTMLButtonElement>) => void;
  onPointerCancel: (event: TargetedPointerEvent<HTMLButtonElement>) => void;
  onClick: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
}

/**
 * The race's input: presses of the "Run" buttons (each finger a press of its own, at the
 * moment it lands), Space and Arrow Up while this screen is the one in front, and which kind of
 * input the player used last (the play picture takes the focus only for keys).
 */
export function useRaceInput(
  session: RaceSession,
  screen: RefObject<HTMLElement | null>,
  route: { readonly isClosed: boolean },
): { runButton: RunButtonHandlers; lastInput: RefObject<InputKind> } {
  const lastInput = useRef<InputKind>(null);
  const runButton = useRef<RunButtonHandlers | null>(null);
  if (!runButton.current) {
    const released = (event: TargetedPointerEvent<HTMLButtonElement>) =>
      showPressed(event.currentTarget, event.pointerId, false);
    runButton.current = {
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        showPressed(event.currentTarget, event.pointerId, true);
        session.press();
      },
      onPointerUp: released,
      onPointerCancel: released,
      // Assistive technology activates with a click that no pointer press came before.
      onClick: (event) => {
        if (event.detail === 0) session.press();
      },
    };
  }

  // Space and Arrow Up run too, but only while this screen is the one in front and nothing
  // (a dialog, an advertisement) stands over it.
  useEffect(() => {
    // The pointer is listened for until it is heard, and again after a key: a race's every
    // press would otherwise run this too.
    const listenForPointer = switchableListener(window, ['pointerdown'], () => {
      lastInput.current = 'pointer';
      listenForPointer(false);
    });
    const onKey = (event: KeyboardEvent) => {
      lastInput.current = 'key';
      listenForPointer(true);
      if (event.key !== ' ' && event.key !== 'ArrowUp') return;
      const el = screen.current;
      if (!el || !el.isConnected || route.isClosed || el.closest('[inert]')) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      if (overlayShown(session.state)) return;
      event.preventDefault();
      if (!event.repeat) session.press();
    };
    window.addEventListener('keydown', onKey);
    listenForPointer(true);
    return () => {
      window.removeEventListener('keydown', onKey);
      listenForPointer(false);
    };
  }, []);

  return { runButton: runButton.current, lastInput };
}

/**
 * Keyboard users land on the play picture when the overlay comes up; a finger gets no focus
 * ring in its way.
 */
export function useOverlayFocus(
  overlay: boolean,
  lastInput: RefObject<InputKind>,
  playButton: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    if (!overlay) {
      // Hidden with the overlay, the play picture would keep the focus until the browser's next
      // frame, and a key pressed before then would reach it (an Enter would start a race again).
      if (playButton.current && document.activeElement === playButton.current) playButton.current.blur();
      return;
    }
    const active = document.activeElement;
    const byKeyboard =
      lastInput.current === 'key' ||
      (lastInput.current === null && active instanceof HTMLElement && active.matches(':focus-visible'));
    if (byKeyboard) playButton.current?.focus({ preventScroll: true });
  }, [overlay]);
}

const fingersOn = new WeakMap<Element, Set<number>>();

/**
 * The press look, kept while any finger is on the button. Set on the element itself: a
 * touch whose default is prevented gets no :active, and a press must not cost a redraw.
 */
export function showPressed(button: Element, pointerId: number, down: boolean): void {
  const fingers = fingersOn.get(button) ?? new Set<number>();
  fingersOn.set(button, fingers);
  if (down) fingers.add(pointerId);
  else fingers.delete(pointerId);
  button.classList.toggle('run-button--pressed', fingers.size > 0);
}
