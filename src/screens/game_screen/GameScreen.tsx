import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { AdHelpers } from '../../helpers/AdHelpers';
import { Helpers } from '../../helpers/Helper';
import { ResponsiveHelper } from '../../helpers/ResponsiveHelper';
import { frameClock } from '../../platform/motion/frameClock';
import { whenIdle } from '../../platform/nextTask';
import { service } from '../../platform/services/services';
import { css } from '../../platform/ui/color';
import { gameFrame } from '../../platform/ui/gameFrame';
import { useBuildContext, useRouteClosed } from '../../platform/ui/navigator';
import { readSafeArea } from '../../platform/ui/safeArea';
import { useViewport } from '../../platform/ui/viewport';
import { expose } from '../../testHooks';
import { PlayerWidget, type PlayerWidgetProps } from './PlayerWidget';
import { RaceOverlay } from './RaceOverlay';
import type { RaceScreenMetrics } from './raceEngine';
import { rehearsePresses } from './pressRehearsal';
import { overlayShown, RaceSession, type NextFrame } from './raceSession';
import { RunControls } from './RunControls';
import { useRaceAnnouncements } from './useRaceAnnouncements';
import { useOverlayFocus, useRaceInput } from './useRaceInput';
import './GameScreen.css';

/** Left to right: two computer runners, the user's runner in the middle, two more. */
const FIGURE_ORDER = [1, 2, 0, 3, 4];

const SCENE = css(0xfff5ee9e);
const STRIP = css(0xff64b5f6);
const TINT = css(0x33f44336);

/** The screen as the splash recorded it; the game's frame in the window until it has. */
function screenSize(): { width: number; height: number } {
  return ResponsiveHelper.deviceSize ?? gameFrame({ width: window.innerWidth, height: window.innerHeight });
}

function screenMetrics(): RaceScreenMetrics {
  const size = screenSize();
  const insets = readSafeArea();
  return { width: size.width, height: size.height, top: insets.top, bottom: insets.bottom };
}

/** A new race with the game's own timers, clock, chance, sounds and advertisements. */
function newSession(redraw: () => void, frames: NextFrame = frameClock): RaceSession {
  return new RaceSession(
    {
      timers: service('timers'),
      clock: service('clock'),
      randomSteps: () => Math.floor(Math.random() * 5),
      sounds: { explosionSound: () => Helpers.explosionSound(), winGameSound: () => Helpers.winGameSound() },
      showInterstitialAd: () => AdHelpers.showInterstitialAd(),
      screen: screenMetrics,
    },
    frames,
    redraw,
  );
}

/** No frames: a race drawn nowhere asks for none. */
const NO_FRAMES: NextFrame = { once: () => () => {} };

let pressesRehearsed = false;

/**
 * The press's code rehearsed once a page, at the first idle moment of a race screen whose
 * race has not yet begun (a race under way is doing it itself).
 */
function rehearseOnce(session: RaceSession): void {
  if (pressesRehearsed || session.state.isStarted) return;
  pressesRehearsed = true;
  try {
    rehearsePresses(() => newSession(() => {}, NO_FRAMES));
  } catch {
    // Only the first race's first presses were to gain by it; the race itself is not touched.
  }
}

/**
 * The race screen: the watcher's strip at the top, the five lanes, the two "Run" buttons, a
 * red tint once anyone is out, and the overlay before and after a race. It holds one race for
 * its whole life; the figures follow their runners and the strip its watcher by themselves,
 * and the screen is drawn afresh only when more than the distances and the watcher changed.
 */
export function GameScreen() {
  const context = useBuildContext();
  useViewport();
  const [, setVersion] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const playButton = useRef<HTMLButtonElement>(null);
  const held = useRef<RaceSession | null>(null);
  if (!held.current) {
    held.current = newSession(() => setVersion((v) => v + 1));
    expose('race', held.current.state);
  }
  const session = held.current;
  const state = session.state;
  session.drawing();

  const close = () => session.dispose();
  useRouteClosed(close);
  useEffect(() => close, []);
  useEffect(() => Helpers.preloadRaceSounds(), []);
  // While the overlay waits for "Play", so that the first race's presses are not the first.
  useEffect(() => whenIdle(() => rehearseOnce(session)), []);

  const { runButton, lastInput } = useRaceInput(session, root, context.route);
  useRaceAnnouncements(session);
  const showOverlay = overlayShown(state);
  useOverlayFocus(showOverlay, lastInput, playButton);

  const { width: w, height: h } = screenSize();
  const figure = w / 7;
  const watcher = h / 7;
  const runSize = ResponsiveHelper.mediumTextSize;
  const resultSize = ResponsiveHelper.largeLogoSize;
  const instructionSize = ResponsiveHelper.smallTextSize;

  // The screen is described afresh at every drawing, but the parts whose inputs did not change
  // are handed back as the same description.
  const strip = useMemo(() => <WatcherStrip session={session} size={watcher} />, [watcher]);
  const controls = useMemo(
    () => <RunControls handlers={runButton} covered={showOverlay} fontSize={runSize} />,
    [showOverlay, runSize],
  );
  const overlay = useMemo(
    () => (
      <RaceOverlay
        shown={showOverlay}
        result={state.result}
        playWidth={w / 2}
        resultSize={resultSize}
        instructionSize={instructionSize}
        fallbackSize={runSize}
        playButton={playButton}
        onPlay={session.play}
      />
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
          <div class="game-scene__runners">
            {FIGURE_ORDER.map((index) => (
              <Lane
                key={index}
                player={state.players[index]}
                width={figure}
                onEndingMoving={session.onEndingMoving}
                changes={session}
              />
            ))}
          </div>
        </div>
        {state.players.some((p) => p.isDied) && <div class="game-tint" style={{ background: TINT }} />}
        {controls}
        {overlay}
      </div>
    </div>
  );
}

/**
 * The strip along the top, with the watcher asleep or watching. Both pictures are loaded and
 * the strip shows one: a turn of the watcher switches them as the race changes, without the
 * screen being drawn again (it was a drawing of the whole screen and a new picture's load at
 * every turn, the race's most frequent frame after its presses).
 */
function WatcherStrip({ session, size }: { session: RaceSession; size: number }) {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = strip.current!;
    const follow = () => {
      const look = session.state.isAwake ? 'awake' : 'asleep';
      if (el.dataset.watcher !== look) el.dataset.watcher = look;
    };
    follow();
    return session.subscribe(follow);
  }, []);
  const picture = (name: string, alt: string, look: string) =>
    Helpers.getImage(name, {
      width: size,
      height: size,
      alt,
      class: `game-scene__watcher game-scene__watcher--${look}`,
    });
  return (
    <div ref={strip} class="game-scene__strip" style={{ background: STRIP, height: `${size}px` }}>
      {picture('sleep', 'The watcher is asleep', 'asleep')}
      {picture('wake_up', 'The watcher is watching', 'awake')}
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
