import type { Player } from '../../models/player';
import type { FrameClock } from '../../platform/motion/frameClock';
import type { RaceChanges } from './PlayerWidget';
import { _GameScreenState, type RaceCollaborators } from './raceEngine';

/** Where the next frame comes from: the page's frame clock (a hand-stepped one in tests). */
export type NextFrame = Pick<FrameClock, 'once'>;

/**
 * What the drawing of the screen shows besides the runners' distances and the watcher: while
 * only those change, the figures and the watcher's strip follow on their own and the screen is
 * not drawn again.
 */
export function shapeOf(state: _GameScreenState): string {
  let out = '';
  for (const p of state.players) out += p.isDied ? '1' : '0';
  return `${state.isStarted}:${state.result}:${out}`;
}

/** The overlay takes the screen before the first race, after a loss and after a win. */
export function overlayShown(state: _GameScreenState): boolean {
  return !state.isStarted || state.mainPlayer.isDied || state.result === true;
}

/**
 * The race screen's hold on its one race. Every change of the race reaches the parts that
 * follow it (the figures, the watcher's strip, the spoken words) at once; the screen is asked
 * to draw again, on the next frame and once for all the changes of that frame, only when its
 * shape changed.
 */
export class RaceSession implements RaceChanges {
  readonly state: _GameScreenState;
  private readonly followers = new Set<(changedAt: number) => void>();
  /** The shape of the race the latest drawing showed. */
  private drawn = '';
  private cancelFrame: (() => void) | null = null;

  constructor(
    collaborators: Omit<RaceCollaborators, 'rebuild'>,
    private readonly frames: NextFrame,
    private readonly redraw: () => void,
  ) {
    const clock = collaborators.clock;
    this.state = new _GameScreenState({ ...collaborators, rebuild: () => this.changed(clock.now()) });
  }

  subscribe(listener: (changedAt: number) => void): () => void {
    this.followers.add(listener);
    return () => this.followers.delete(listener);
  }

  /** The screen is drawing the race as it stands now. */
  drawing(): void {
    this.drawn = shapeOf(this.state);
  }

  readonly press = (): void => this.state.startMoving(this.state.mainPlayer);
  readonly play = (): void => this.state.startGame();
  readonly onEndingMoving = (player: Player): void => this.state.onEndingMoving(player);

  /** The screen has closed: the race stops and nothing more is drawn. */
  dispose(): void {
    this.state.dispose();
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private changed(changedAt: number): void {
    for (const follow of this.followers) follow(changedAt);
    // The race may ask while it is still being made, before there is anything to draw.
    if (this.cancelFrame || !this.state || shapeOf(this.state) === this.drawn) return;
    this.cancelFrame = this.frames.once(() => {
      this.cancelFrame = null;
      this.redraw();
    });
  }
}
