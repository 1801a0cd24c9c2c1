import { useLayoutEffect, useRef } from 'preact/hooks';
import { Helpers } from '../../helpers/Helper';
import type { Player } from '../../models/player';
import { linear } from '../../platform/curves';
import { Tween } from '../../platform/tween';

export interface PlayerWidgetProps {
  player: Player;
  /** Called with `player` when a slide to a new distance has completed. */
  onEndingMoving(player: Player): void;
  /** The figure's width in logical pixels. */
  width: number;
  /** When the state now drawn was changed: a slide counts from then, not from this frame. */
  changedAt?: number;
}

function imageName(player: Player): string {
  if (player.isDied) return 'died';
  if (!player.isMain) return 'valto';
  return player.marginBottom % 2 === 0 ? 'valto_left' : 'valto_right';
}

function altText(player: Player): string {
  if (player.isMain) return player.isDied ? 'Your runner, out' : 'Your runner';
  return player.isDied ? 'Runner, out' : 'Runner';
}

/**
 * One runner, standing `marginBottom` above the bottom of the runner area. A new distance is
 * reached by a linear slide; only a slide that completes reports the end of the move, so a
 * burst of changes ends in one report. The slide writes the figure's transform straight to the
 * page on every frame: the race screen is not drawn again for it.
 */
export function PlayerWidget({ player, onEndingMoving, width, changedAt }: PlayerWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const written = useRef('');
  const onEnd = useRef(onEndingMoving);
  onEnd.current = onEndingMoving;
  const tween = useRef<Tween | null>(null);
  const draw = (value: number) => {
    const transform = `translate3d(0, ${-value}px, 0)`;
    if (box.current && transform !== written.current) {
      box.current.style.transform = transform;
      written.current = transform;
    }
  };
  if (!tween.current) tween.current = new Tween(player.marginBottom, draw);

  useLayoutEffect(() => {
    const slide = tween.current!;
    const target = player.marginBottom;
    if (target !== slide.target) {
      slide.start(target, player.isMain ? 400 : 600, linear, () => onEnd.current(player), changedAt);
    }
    // Draw this frame's position now, so a press shows on the very frame that follows it.
    draw(slide.value);
  });

  useLayoutEffect(() => () => tween.current?.stop(), []);

  return (
    <div ref={box} class={player.isMain ? 'player player--main' : 'player'} style={{ width: `${width}px` }}>
      {Helpers.getImage(imageName(player), { width, alt: altText(player), class: 'player__image' })}
      {player.isMain && <div class="player__ring" aria-hidden="true" />}
    </div>
  );
}
