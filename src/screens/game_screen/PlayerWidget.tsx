import { useLayoutEffect, useRef } from 'preact/hooks';
import { Helpers } from '../../helpers/Helper';
import type { Player } from '../../models/player';
import { liftDrawing } from '../../platform/motion/liftDrawing';
import { service } from '../../platform/services/services';
import { Slide } from '../../platform/motion/slide';

/** The race's changes as they happen, for the figures to follow between drawings of the screen. */
export interface RaceChanges {
  /** Calls `listener` with the moment of every change until the returned function is called. */
  subscribe: (listener: (changedAt: number) => void) => () => void;
}

export interface PlayerWidgetProps {
  player: Player;
  /** Called with `player` when a slide to a new distance has completed. */
  onEndingMoving: (player: Player) => void;
  /** The figure's width in logical pixels. */
  width: number;
  changes: RaceChanges;
}

/** The user's runner strides: the left foot forward at an even distance, the right at an odd one. */
function strideOf(player: Player): 'left' | 'right' {
  return player.marginBottom % 2 === 0 ? 'left' : 'right';
}

function altText(player: Player): string {
  if (player.isMain) return player.isDied ? 'Your runner, out' : 'Your runner';
  return player.isDied ? 'Runner, out' : 'Runner';
}

/**
 * Brings a figure to where its runner stands in the race: a new distance starts the slide to it
 * (counted from `changedAt`, the moment of the change), and the user's runner shows the stride
 * of its distance. `onEnd` hears of a slide that completes.
 */
export function followRunner(
  player: Player,
  slide: Slide,
  figure: HTMLElement | null,
  onEnd: (player: Player) => void,
  changedAt?: number,
): void {
  if (player.marginBottom !== slide.target)
    slide.start(player.marginBottom, player.isMain ? 400 : 600, () => onEnd(player), changedAt);
  if (figure && player.isMain && !player.isDied) {
    const stride = strideOf(player);
    if (figure.dataset.stride !== stride) figure.dataset.stride = stride;
  }
}

/**
 * One runner, standing `marginBottom` above the bottom of the runner area. A new distance is
 * reached by a linear slide; only a slide that completes reports the end of the move, so a
 * burst of changes ends in one report. The figure follows its runner at the moment the race
 * changes, without the screen being drawn again: a move starts a slide the compositor plays,
 * and a stride shows the other of its two pictures (both loaded, one hidden).
 */
export function PlayerWidget({ player, onEndingMoving, width, changes }: PlayerWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const runner = useRef(player);
  runner.current = player;
  const onEnd = useRef(onEndingMoving);
  onEnd.current = onEndingMoving;
  const slide = useRef<Slide | null>(null);
  if (!slide.current) slide.current = new Slide(player.marginBottom, service('timers'), service('clock'));

  const ended = useRef((p: Player) => onEnd.current(p)).current;
  const follow = useRef((changedAt?: number) =>
    followRunner(runner.current, slide.current!, box.current, ended, changedAt),
  ).current;

  useLayoutEffect(() => {
    const s = slide.current!;
    const drawing = liftDrawing(box.current!);
    s.drawOn(drawing);
    const unsubscribe = changes.subscribe(follow);
    return () => {
      unsubscribe();
      s.stop();
      s.drawOn(null);
      drawing.release();
    };
  }, []);
  // A drawing of the screen may bring a new runner state or a new size.
  useLayoutEffect(() => follow());

  return (
    <div ref={box} class={player.isMain ? 'player player--main' : 'player'} style={{ width: `${width}px` }}>
      {player.isDied
        ? Helpers.getImage('died', { width, alt: altText(player), class: 'player__image' })
        : player.isMain
          ? [
              Helpers.getImage('valto_left', {
                width,
                alt: altText(player),
                class: 'player__image player__stride player__stride--left',
              }),
              Helpers.getImage('valto_right', {
                width,
                alt: altText(player),
                class: 'player__image player__stride player__stride--right',
              }),
            ]
          : Helpers.getImage('valto', { width, alt: altText(player), class: 'player__image' })}
      {player.isMain && <div class="player__ring" aria-hidden="true" />}
    </div>
  );
}
