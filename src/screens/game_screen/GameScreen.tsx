import type { TargetedMouseEvent, TargetedPointerEvent } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { AdHelpers } from '../../helpers/AdHelpers';
import { Helpers } from '../../helpers/Helper';
import { ResponsiveHelper } from '../../helpers/ResponsiveHelper';
import type { Player } from '../../models/player';
import { css } from '../../platform/ui/color';
import { frameClock } from '../../platform/motion/frameClock';
import { gameFrame } from '../../platform/ui/gameFrame';
import { useBuildContext, useRouteClosed } from '../../platform/ui/navigator';
import { readSafeArea } from '../../platform/ui/safeArea';
import { service } from '../../platform/services/services';
import { useViewport } from '../../platform/ui/viewport';
import { expose } from '../../testHooks';
import { PlayerWidget, type PlayerWidgetProps, type RaceChanges } from './PlayerWidget';
import { announcementFor, viewOf, type RaceView } from './raceAnnouncements';
import { announce } from '../../platform/ui/announcer';
import { _GameScreenState, type RaceScreenMetrics } from './raceEngine';
import './GameScreen.css';

/** Left to right: two computer runners, the user's runner in the middle, two more. */
const FIGURE_ORDER = [1, 2, 0, 3, 4];

const SCENE = css(0xfff5ee9e);
const STRIP = css(0xff64b5f6);
const TINT = css(0x33f44336);
const OVERLAY = css(0xcc000000);
const WIN_TEXT = css(0xffff5252);
const BLACK = css(0xff000000);

/** The screen as the splash recorded it; the game's frame in the window until it has. */
function screenSize(): { width: number; height: number } {
  return ResponsiveHelper.deviceSize ?? gameFrame({ width: window.innerWidth, height: window.innerHeight });
}

function screenMetrics(): RaceScreenMetrics {
  const size = screenSize();
  const insets = readSafeArea();
  return { width: size.width, height: size.height, top: insets.top, bottom: insets.bottom };
}

/**
 * What the drawing of the screen shows besides the runners' distances: while only distances
 * change, the figures follow on their own and the screen is not drawn again.
 */
function shapeOf(state: _GameScreenState): string {
  let out = '';
  for (const p of state.players) out += p.isDied ? '1' : '0';
  return `${state.isStarted}:${state.isAwake}:${state.result}:${out}`;
}

/** The overlay takes the screen before the first race, after a loss and after a win. */
function overlayShown(state: _GameScreenState): boolean {
  return !state.isStarted || state.mainPlayer.isDied || state.result === true;
}

interface Holder {
  state: _GameScreenState;
  onEndingMoving: (player: Player) => void;
  run: (event: TargetedPointerEvent<HTMLButtonElement>) => void;
  released: (event: TargetedPointerEvent<HTMLButtonElement>) => void;
  runByClick: (event: TargetedMouseEvent<HTMLButtonElement>) => void;
  play: () => void;
  /** The figures, told of every change of the race at once. */
  followers: Set<(changedAt: number) => void>;
  changes: RaceChanges;
  /** The shape of the race the latest drawing showed. */
  drawn: string;
  /** How the player last reached for the game: the play picture takes the focus only for keys. */
  lastInput: 'key' | 'pointer' | null;
  cancelFrame: (() => void) | null;
}

/**
 * The race screen. It holds one race for its whole life. Whenever the race asks, the figures
 * follow their runners at once; the screen itself is drawn afresh, on the next frame and once
 * for all the requests of that frame, only when more than the distances changed.
 */
export function GameScreen() {
  const context = useBuildContext();
  useViewport();
  const [, setVersion] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const playButton = useRef<HTMLButtonElement>(null);
  const holder = useRef<Holder | null>(null);
  if (!holder.current) {
    const h: Holder = {
      state: null as unknown as _GameScreenState,
      followers: new Set(),
      changes: {
        subscribe: (listener) => {
          h.followers.add(listener);
          return () => h.followers.delete(listener);
        },
      },
      drawn: '',
      lastInput: null,
      cancelFrame: null,
      onEndingMoving: (player) => h.state.onEndingMoving(player),
      // Each finger is a press of its own, at the moment it touches.
      run: (event) => {
        if (event.button !== 0) return;
        pressed(event.currentTarget, event.pointerId, true);
        h.state.startMoving(h.state.mainPlayer);
      },
      released: (event) => pressed(event.currentTarget, event.pointerId, false),
      // Assistive technology activates with a click that no pointer press came before.
      runByClick: (event) => {
        if (event.detail === 0) h.state.startMoving(h.state.mainPlayer);
      },
      play: () => h.state.startGame(),
    };
    const clock = service('clock');
    h.state = new _GameScreenState({
      timers: service('timers'),
      clock,
      randomSteps: () => Math.floor(Math.random() * 5),
      sounds: { explosionSound: () => Helpers.explosionSound(), winGameSound: () => Helpers.winGameSound() },
      showInterstitialAd: () => AdHelpers.showInterstitialAd(),
      screen: screenMetrics,
      rebuild: () => {
        const changedAt = clock.now();
        for (const follow of h.followers) follow(changedAt);
        if (h.cancelFrame || !h.state || shapeOf(h.state) === h.drawn) return;
        h.cancelFrame = frameClock.subscribe(() => {
          h.cancelFrame?.();
          h.cancelFrame = null;
          setVersion((v) => v + 1);
        });
      },
    });
    holder.current = h;
    expose('race', h.state);
  }
  const h = holder.current;
  const state = h.state;
  h.drawn = shapeOf(state);

  const close = () => {
    state.dispose();
    h.cancelFrame?.();
    h.cancelFrame = null;
  };
  useRouteClosed(close);
  useEffect(() => close, []);

  // Space and Arrow Up run too, but only while this screen is the one in front and nothing
  // (a dialog, an advertisement) stands over it.
  useEffect(() => {
    const onPointer = () => {
      h.lastInput = 'pointer';
    };
    const onKey = (event: KeyboardEvent) => {
      h.lastInput = 'key';
      if (event.key !== ' ' && event.key !== 'ArrowUp') return;
      const el = root.current;
      if (!el || !el.isConnected || context.route.isClosed || el.closest('[inert]')) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      if (overlayShown(state)) return;
      event.preventDefault();
      if (!event.repeat) state.startMoving(state.mainPlayer);
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('pointerdown', onPointer, { capture: true, passive: true });
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('pointerdown', onPointer, { capture: true });
    };
  }, []);

  // Say out loud what changed since the last drawing (the watcher, the user's runner, the result).
  const spoken = useRef<RaceView>(viewOf(state));
  useEffect(() => {
    const now = viewOf(state);
    const words = announcementFor(spoken.current, now);
    spoken.current = now;
    if (words) announce(words);
  });

  const showOverlay = overlayShown(state);
  // Keyboard users land on the play picture when the overlay comes up; a finger gets no focus
  // ring in its way.
  useLayoutEffect(() => {
    if (!showOverlay) return;
    const active = document.activeElement;
    const byKeyboard =
      h.lastInput === 'key' ||
      (h.lastInput === null && active instanceof HTMLElement && active.matches(':focus-visible'));
    if (byKeyboard) playButton.current?.focus({ preventScroll: true });
  }, [showOverlay]);

  const size = screenSize();
  const w = size.width;
  const hgt = size.height;
  const figure = w / 7;
  const watcher = hgt / 7;
  const anyOut = state.players.some((p) => p.isDied);
  const runSize = ResponsiveHelper.mediumTextSize;
  const resultSize = ResponsiveHelper.largeLogoSize;
  const instructionSize = ResponsiveHelper.smallTextSize;

  // The screen is described afresh at every drawing, but the parts whose inputs did not change
  // are handed back as the same description.
  const strip = useMemo(
    () => (
      <div class="game-scene__strip" style={{ background: STRIP, height: `${watcher}px` }}>
        {Helpers.getImage(state.isAwake ? 'wake_up' : 'sleep', {
          width: watcher,
          height: watcher,
          alt: state.isAwake ? 'The watcher is watching' : 'The watcher is asleep',
          class: 'game-scene__watcher',
        })}
      </div>
    ),
    [state.isAwake, watcher],
  );
  const lanes = FIGURE_ORDER.map((index) => (
    <Lane
      key={index}
      player={state.players[index]}
      width={figure}
      onEndingMoving={h.onEndingMoving}
      changes={h.changes}
    />
  ));
  const controls = useMemo(
    () => (
      <div class="game-controls" inert={showOverlay}>
        {(['left', 'right'] as const).map((side) => (
          <button
            key={side}
            type="button"
            class={`run-button run-button--${side}`}
            style={{ fontSize: `${runSize}px` }}
            onPointerDown={h.run}
            onPointerUp={h.released}
            onPointerCancel={h.released}
            // No mouse events and no click follow a touch: the press has been taken already.
            onTouchStart={preventDefault}
            onClick={h.runByClick}
            onContextMenu={preventDefault}
          >
            Run
          </button>
        ))}
      </div>
    ),
    [showOverlay, runSize],
  );
  const overlay = useMemo(
    () =>
      showOverlay && (
        <div class="game-overlay" style={{ background: OVERLAY }}>
          <div class="game-overlay__column">
            {state.result !== undefined ? (
              <div class="game-overlay__box">
                <span
                  class="game-overlay__result"
                  style={{ color: state.result ? WIN_TEXT : BLACK, fontSize: `${resultSize}px` }}
                >
                  {state.result ? 'You Win !!!!' : 'You lose !!!'}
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
              style={{ width: `${w / 2}px`, fontSize: `${runSize}px` }}
              onPointerDown={ripple}
              onClick={h.play}
            >
              {Helpers.getImage('play', { width: w / 2, alt: '', fallback: 'Play' })}
            </button>
          </div>
        </div>
      ),
    [showOverlay, state.result, w, resultSize, instructionSize, runSize],
  );

  return (
    <div ref={root} class="game-screen" style={{ background: SCENE }}>
      <div class="game-screen__inset-top" style={{ background: STRIP }} />
      <div class="game-screen__safe">
        <div class="game-scene" style={{ background: SCENE }}>
          <img class="game-scene__bg" src="assets/images/bg.jpg" alt="" aria-hidden="true" draggable={false} />
          {strip}
          <div class="game-scene__runners">{lanes}</div>
        </div>
        {anyOut && <div class="game-tint" style={{ background: TINT }} />}
        {controls}
        {overlay}
      </div>
    </div>
  );
}

/**
 * One runner's lane. Between drawings the figure follows its runner by itself, so the lane is
 * described again only when its runner is out or back in, or the figures change size.
 */
function Lane({ player, width, onEndingMoving, changes }: PlayerWidgetProps) {
  return useMemo(
    () => (
      <div class="game-scene__lane" style={{ width: `${width}px` }}>
        <PlayerWidget player={player} onEndingMoving={onEndingMoving} width={width} changes={changes} />
      </div>
    ),
    [player.isDied, width],
  );
}

function preventDefault(event: Event): void {
  // A touch the browser has already given to scrolling cannot be cancelled, and asking logs an error.
  if (event.cancelable) event.preventDefault();
}

const fingersOn = new WeakMap<Element, Set<number>>();

/**
 * The press look, kept while any finger is on the button. Set on the element itself: a
 * touch whose default is prevented gets no :active, and a press must not cost a redraw.
 */
function pressed(button: Element, pointerId: number, down: boolean): void {
  const fingers = fingersOn.get(button) ?? new Set<number>();
  fingersOn.set(button, fingers);
  if (down) fingers.add(pointerId);
  else fingers.delete(pointerId);
  button.classList.toggle('run-button--pressed', fingers.size > 0);
}

/** A ripple from where the finger touched the play picture; purely for the eye. */
function ripple(event: TargetedPointerEvent<HTMLButtonElement>): void {
  const button = event.currentTarget;
  for (const old of button.querySelectorAll('.ripple')) old.remove();
  const rect = button.getBoundingClientRect();
  const wave = document.createElement('span');
  wave.className = 'ripple';
  const radius = Math.hypot(rect.width, rect.height);
  wave.style.width = wave.style.height = `${radius * 2}px`;
  wave.style.left = `${event.clientX - rect.left - radius}px`;
  wave.style.top = `${event.clientY - rect.top - radius}px`;
  button.append(wave);
  wave.addEventListener('animationend', () => wave.remove(), { once: true });
}
