// What a sighted player reads off the race screen, put into words for a screen reader: the
// watcher falling asleep or waking, the user's runner out, the result.

export interface RaceView {
  isStarted: boolean;
  isAwake: boolean;
  mainOut: boolean;
  result: boolean | undefined;
}

/** What of the race the words tell. */
export interface SpokenState {
  isStarted: boolean;
  isAwake: boolean;
  result: boolean | undefined;
  mainPlayer: { isDied: boolean };
}

export function viewOf(state: SpokenState): RaceView {
  return { isStarted: state.isStarted, isAwake: state.isAwake, mainOut: state.mainPlayer.isDied, result: state.result };
}

/** True when `state` still looks as `view` does: nothing to say, and nothing made to find it out. */
export function sameView(view: RaceView, state: SpokenState): boolean {
  return (
    view.isStarted === state.isStarted &&
    view.isAwake === state.isAwake &&
    view.mainOut === state.mainPlayer.isDied &&
    view.result === state.result
  );
}

/** The words for the change from `before` to `after`, or null when nothing worth saying happened. */
export function announcementFor(before: RaceView, after: RaceView): string | null {
  if (after.result !== before.result && after.result !== undefined) {
    return after.result ? 'You Win !!!!' : 'You lose !!!';
  }
  if (after.mainOut && !before.mainOut) return 'You are out.';
  const running = after.isStarted && !after.mainOut && after.result === undefined;
  if (!running) return null;
  if (!before.isStarted || before.mainOut || before.result !== undefined) {
    return after.isAwake
      ? 'The race is on. The watcher is watching: wait.'
      : 'The race is on. The watcher is asleep: run!';
  }
  if (after.isAwake !== before.isAwake) {
    return after.isAwake ? 'The watcher is watching. Stop!' : 'The watcher is asleep. Run!';
  }
  return null;
}
