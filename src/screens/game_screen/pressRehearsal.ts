import { followRunnerOn } from './PlayerWidget';
import type { RaceSession } from './raceSession';
import { showPressed } from './useRaceInput';

/** Enough presses for the script engine to have compiled the press's code for what it has seen. */
export const REHEARSED_PRESSES = 40;

/** Where the rehearsal's figure and button come from: elements on no page. */
export type MakeElement = (tag: 'div' | 'button') => HTMLElement;

/**
 * Plays a race's presses once, unseen: a race of its own (`makeSession` makes it with the game's
 * own timers and clock), its runner's figure and a "Run" button that are on no page, taken
 * through the code a press runs. The first presses of a page's first race were the first to
 * run that code, and their frames cost more than the later ones' (the first five a tenth more,
 * at 1× and 4× throttling). Everything the rehearsal starts it stops again before it returns:
 * its race, its timers, its figure's move; nothing of it is drawn or heard.
 */
export function rehearsePresses(
  makeSession: () => RaceSession,
  makeElement: MakeElement = (tag) => document.createElement(tag),
): void {
  const session = makeSession();
  const runner = session.state.mainPlayer;
  const button = makeElement('button');
  const figure = followRunnerOn(
    makeElement('div'),
    () => runner,
    session,
    () => {},
  );
  try {
    session.play();
    for (let i = 0; i < REHEARSED_PRESSES; i++) {
      showPressed(button, 1, true);
      session.press();
      showPressed(button, 1, false);
    }
  } finally {
    figure.stop();
    session.dispose();
  }
}
