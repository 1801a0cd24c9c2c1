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

/** A figure following its runner through the race's changes. */
export interface RunnerFigure {
  /** Brings the figure to where its runner stands now; `changedAt` is the moment of the change. */
  follow(changedAt?: number): void;
  /** Stops following: the figure stands where it is, and no move of it is left running. */
  stop(): void;
}

/**
 * Makes `figure` follow `runner()` (read at each change) through `changes`: a new distance
 * starts the slide to it, handed to the figure's animation, and the user's runner shows the
 * stride of its distance. `onEnd` hears of a slide that completes.
 */
export function followRunnerOn(
  figure: HTMLElement,
  runner: () => Player,
  changes: RaceChanges,
  onEnd: (player: Player) => void,
): RunnerFigure {
  const slide = new Slide(runner().marginBottom, service('timers'), service('clock'));
  const drawing = liftDrawing(figure);
  slide.drawOn(drawing);
  const follow = (changedAt?: number) => {
    const player = runner();
    if (player.marginBottom !== slide.target)
      slide.start(player.marginBottom, player.isMain ? 400 : 600, () => onEnd(player), changedAt);
    if (player.isMain && !player.isDied) {
      const stride = strideOf(player);
      if (figure.dataset.stride !== stride) figure.dataset.stride = stride;
    }
  };
  const unsubscribe = changes.subscribe(follow);
  return {
    follow,
    stop() {
      unsubscribe();
      slide.stop();
      slide.drawOn(null);
      drawing.release();
    },
  };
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
  const following = useRef<RunnerFigure | null>(null);

  useLayoutEffect(() => {
    const figure = followRunnerOn(
      box.current!,
      () => runner.current,
      changes,
      (p) => onEnd.current(p),
    );
    following.current = figure;
    return () => figure.stop();
  }, []);
  // A drawing of the screen may bring a new runner state or a new size.
  useLayoutEffect(() => following.current!.follow());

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
