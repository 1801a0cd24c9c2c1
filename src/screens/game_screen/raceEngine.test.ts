import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Player } from '../../models/player';
import type { Timers } from '../../platform/services/timers';
import { _GameScreenState, type RaceScreenMetrics } from './raceEngine';

// 360 × 640 with a 24 px status bar: the finish is at 474.571…, reached at 477 (159 presses).
const PHONE: RaceScreenMetrics = { width: 360, height: 640, top: 24, bottom: 0 };

/**
 * By the n-th sleep phase the length has been cut n - 1 times, by its watch phase n times: 2600
 * and 2550 ms for the first pair, 2550 and 2500 for the second, 500 and 500 from the 43rd on.
 */
const sleepLength = (n: number) => Math.max(2600 - 50 * (n - 1), 500);
const watchLength = (n: number) => Math.max(2600 - 50 * n, 500);
/** When the n-th sleep phase begins, counted from the start of the race. */
const sleepStart = (n: number) => {
  // The start delay comes before the first phase, so the second sleep phase begins at 1000 + 2600
  // + 2550 = 6150.
  let t = 1000;
  for (let j = 1; j < n; j++) t += sleepLength(j) + watchLength(j);
  return t;
};
const watchStart = (n: number) => sleepStart(n) + sleepLength(n);

interface Options {
  /** Step counts handed out in order; 0 once they run out. */
  steps?: number[];
  /**
   * Takes the place of the steps queue altogether when given.
   */
  randomSteps?: () => number;
  /**
   * Milliseconds added to every engine timer, to imitate a busy page; the slides are not delayed.
   */
  lateBy?: number;
}

/**
 * A race with fake time and a stand-in for the screen: like the real figures, each runner
 * slides to its new distance (400 ms for the user, 600 for the others), a new distance mid-slide
 * starts the slide again, and only a completed slide reports its move end.
 */
function race(options: Options = {}) {
  // A copy, because draws shift values off it. It is also handed back, so a test can push step
  // counts just before the sleep phase that will draw them.
  const steps = [...(options.steps ?? [])];
  const calls = { explosion: 0, win: 0, ad: 0, rebuild: 0 };
  const phases: { kind: 'sleep' | 'watch'; at: number }[] = [];
  const timers: Timers = {
    after(ms, callback) {
      const id = setTimeout(callback, ms + (options.lateBy ?? 0));
      return () => clearTimeout(id);
    },
  };
  const t0 = performance.now();
  const at = () => performance.now() - t0;
  // The distance each figure was last sent to, by runner index. It tells a redraw that moves a
  // runner from one that changes something else.
  const targets = [0, 0, 0, 0, 0];
  const slides: (ReturnType<typeof setTimeout> | undefined)[] = [];
  let lastWake: number | undefined;

  const engine: _GameScreenState = new _GameScreenState({
    timers,
    clock: { now: () => performance.now() },
    randomSteps: options.randomSteps ?? (() => steps.shift() ?? 0),
    sounds: { explosionSound: () => calls.explosion++, winGameSound: () => calls.win++ },
    showInterstitialAd: () => calls.ad++,
    screen: () => PHONE,
    rebuild: () => {
      calls.rebuild++;
      // A watch phase is recognised by a wake time not seen before, since several redraws can
      // follow one waking.
      if (engine.wakeUpTime !== undefined && engine.wakeUpTime !== lastWake) phases.push({ kind: 'watch', at: at() });
      lastWake = engine.wakeUpTime;
      engine.players.forEach((player, i) => {
        // Without this check every redraw would restart the slide and put off its move end.
        if (player.marginBottom === targets[i]) return;
        targets[i] = player.marginBottom;
        // Dropping the unfinished slide is what makes a burst of presses report a single move end,
        // 400 ms after the last press.
        clearTimeout(slides[i]);
        slides[i] = setTimeout(() => engine.onEndingMoving(player), player.isMain ? 400 : 600);
      });
    },
  });
  // The engine calls startSleep through the instance, so a property set there catches every sleep
  // phase. The bound original is kept to do the real work after the time is noted.
  const startSleep = engine.startSleep.bind(engine);
  engine.startSleep = () => {
    phases.push({ kind: 'sleep', at: at() });
    startSleep();
  };
  /** Moves time on to `ms` after the race's creation. */
  const until = (ms: number) => vi.advanceTimersByTime(ms - at());
  const press = () => engine.startMoving(engine.mainPlayer);
  return { engine, calls, phases, steps, at, until, press };
}

beforeEach(() => {
  // The clock has to be faked before a test creates its race, which reads its starting time at
  // once.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('phase schedule', () => {
  it('alternates sleep and watch with shrinking lengths down to 500 ms, one phase pending at a time', () => {
    // Nobody presses and every draw is 0, so no runner moves or is caught and the phases go on for
    // as long as the test runs.
    const { engine, phases, until } = race();
    engine.startGame();
    const count = 100;
    // Runs to just short of the 52nd sleep phase. The length of the 100th phase can be measured
    // only once the 101st, the 51st sleep phase, has begun.
    for (let t = 0; t <= sleepStart(count / 2 + 2); t += 250) {
      until(t);
      expect(engine.pendingPhaseTimers).toBeLessThanOrEqual(1);
    }
    expect(phases.slice(0, 2)).toEqual([
      { kind: 'sleep', at: 1000 },
      { kind: 'watch', at: 3600 },
    ]);
    const lengths = phases.slice(0, count).map((p, i) => phases[i + 1].at - p.at);
    expect(lengths.slice(0, 6)).toEqual([2600, 2550, 2550, 2500, 2500, 2450]);
    // The 42nd sleep phase (index 82) lasts 550 ms; from the 42nd watch phase on every one is 500.
    expect(lengths[82]).toBe(550);
    expect(new Set(lengths.slice(83))).toEqual(new Set([500]));
    // Even indexes must be sleep phases and odd ones watch phases; listing the offenders shows
    // them in a failure.
    expect(phases.filter((p, i) => p.kind !== (i % 2 === 0 ? 'sleep' : 'watch'))).toEqual([]);
    expect(engine.phaseMillis).toBe(500);
  });

  it('keeps to the schedule when every timer fires late, instead of adding the delays up', () => {
    // The first sleep phase fires at 1007 instead of 1000, but the watch phase is still aimed at
    // 3600, so it comes at 3607 and not at 3614. Added up, the delays would reach 406 ms by the
    // 58th phase.
    const { engine, phases, until } = race({ lateBy: 7 });
    engine.startGame();
    until(sleepStart(30));
    const nominal = Array.from({ length: 29 }, (_, i) => [sleepStart(i + 1), watchStart(i + 1)]).flat();
    phases.slice(0, nominal.length).forEach((p, i) => {
      expect(p.at - nominal[i]).toBeGreaterThanOrEqual(0);
      expect(p.at - nominal[i]).toBeLessThanOrEqual(7);
    });
  });
});

describe('elimination by the watcher', () => {
  // The watcher wakes at 3600 and a slide takes 400 ms. Pressed at 3200 the move ends at 3600, and
  // the engine's strict comparison lets equal times pass; pressed at 3201 it ends at 3601.
  it.each([
    { name: 'a move ending exactly as the watcher wakes is safe', pressAt: 3200, dies: false },
    { name: 'a move ending 1 ms after the watcher wakes is caught', pressAt: 3201, dies: true },
  ])('$name', ({ pressAt, dies }) => {
    const { engine, calls, until, press } = race();
    engine.startGame();
    until(pressAt);
    press();
    until(4100);
    // Shows that the watcher did wake, without which surviving would prove nothing.
    expect(engine.wakeUpTime).toBeDefined();
    expect(engine.mainPlayer.isDied).toBe(dies);
    expect(calls.explosion).toBe(dies ? 1 : 0);
    expect(engine.result).toBe(dies ? false : undefined);
  });

  it('a press while the watcher watches eliminates at once, with one interstitial and no distance', () => {
    const { engine, calls, until, press } = race();
    engine.startGame();
    until(3000);
    press();
    // The first move ended at 3400, before the waking at 3600, so only the second press can be the
    // cause of the elimination.
    until(3700);
    expect(engine.mainPlayer.marginBottom).toBe(3);
    press();
    expect(engine.mainPlayer).toMatchObject({ isDied: true, marginBottom: 3 });
    expect(engine.result).toBe(false);
    expect(calls).toMatchObject({ explosion: 1, ad: 1 });
  });

  it('a burst of presses just before the watcher wakes is caught 400 ms after the last press', () => {
    const { engine, calls, until, press } = race();
    engine.startGame();
    for (const t of [3300, 3400, 3500]) {
      until(t);
      press();
    }
    // At the waking, the user's latest recorded time is the press at 3500, so the watch step
    // catches nobody. The slide restarted by that press ends at 3900, which is after 3600.
    until(3899);
    expect(engine.mainPlayer.isDied).toBe(false);
    until(3900);
    expect(engine.mainPlayer).toMatchObject({ isDied: true, marginBottom: 9 });
    expect(engine.result).toBe(false);
    expect(calls).toMatchObject({ explosion: 1, ad: 1 });
  });

  // The 43rd sleep phase and its watch phase both last 500 ms. A move of k steps starts
  // k × 150 ms into the sleep phase and takes 600 ms.
  it.each([
    { k: 0, caught: false, margin: 0 },
    { k: 1, caught: true, margin: 3 },
    { k: 2, caught: true, margin: 6 },
    { k: 3, caught: false, margin: 9 },
    { k: 4, caught: false, margin: 12 },
  ])('with 500 ms phases a computer move of $k steps is caught: $caught', ({ k, caught, margin }) => {
    const { engine, calls, steps, until } = race();
    engine.startGame();
    const begin = sleepStart(43);
    // Stops 1 ms before the draw, so that the pushed counts go to this sleep phase; the first of
    // them is for the first computer runner.
    until(begin - 1);
    steps.push(k, 0, 0, 0);
    const runner = engine.fakePlayers[0];
    // The watcher is awake from 500 to 1000 ms after the phase began. Moves of 1 and 2 steps end
    // at 750 and 900 and are caught; one of 3 steps ends at 1050, when the watcher sleeps again.
    until(begin + 999);
    expect(runner.marginBottom).toBe(margin);
    expect(runner.isDied).toBe(caught);
    expect(calls.explosion).toBe(caught ? 1 : 0);
    // Lets the longest move finish too, at 600 + 600 ms, inside the next sleep phase.
    until(begin + 1200);
    expect(engine.fakePlayers.slice(1).every((p) => !p.isDied)).toBe(true);
    expect(engine.mainPlayer.isDied).toBe(false);
  });

  it('a caught computer runner stays out until the next sleep phase, then starts again from the line', () => {
    const { engine, steps, until } = race();
    engine.startGame();
    const begin = sleepStart(43);
    until(begin - 1);
    steps.push(1, 0, 0, 0);
    const runner = engine.fakePlayers[0];
    // The move starts after 150 ms and slides for 600, so this is the very moment it ends and is
    // caught.
    until(begin + 750);
    expect(runner).toMatchObject({ isDied: true, marginBottom: 3 });
    until(begin + 999);
    expect(runner.isDied).toBe(true);
    // The next sleep phase begins here, and its computer moves first put a runner that is out back
    // on the line.
    until(begin + 1000);
    expect(runner).toMatchObject({ isDied: false, marginBottom: 0 });
  });

  it('in the first sleep phase every computer move ends before the watcher wakes', () => {
    const { engine, calls, until } = race({ steps: [4, 4, 4, 4] });
    engine.startGame();
    // Four steps start 600 ms into the phase and end at 1000 + 600 + 600 = 2200, well before the
    // waking at 3600.
    until(watchStart(1) + 1);
    expect(engine.fakePlayers.map((p) => p.marginBottom)).toEqual([12, 12, 12, 12]);
    expect(calls.explosion).toBe(0);
  });
});

describe('the finish', () => {
  /** A race in its first sleep (or watch) phase with runners put at the given distances. */
  function atFinish(main: number, fakes: number[], options: { died?: number[]; watching?: boolean } = {}) {
    const r = race();
    r.engine.startGame();
    // 3700 lies in the first watch phase, which runs from 3600 to 6150, and 2000 in the first
    // sleep phase.
    r.until(options.watching ? 3700 : 2000);
    r.engine.mainPlayer.marginBottom = main;
    r.engine.fakePlayers.forEach((p, i) => {
      p.marginBottom = fakes[i];
      p.isDied = options.died?.includes(i) ?? false;
    });
    // The finish is tested only when a move ends, so the placed distances count for nothing until
    // this call. It also stamps the user's move end with the present time, which is what gets the
    // user caught while the watcher is awake.
    r.engine.onEndingMoving(r.engine.mainPlayer);
    return r;
  }

  it.each([
    { name: 'the user alone past the finish wins', main: 477, fakes: [0, 0, 0, 0], result: true, win: 1 },
    {
      name: 'a live computer runner past the finish beats the user there too',
      main: 477,
      fakes: [0, 0, 477, 0],
      result: false,
      win: 0,
    },
    {
      name: 'a computer runner past the finish but out does not count',
      main: 477,
      fakes: [480, 0, 0, 0],
      died: [0],
      result: true,
      win: 1,
    },
    {
      name: 'a live computer runner past the finish wins for the computer',
      main: 300,
      fakes: [0, 0, 0, 477],
      result: false,
      win: 0,
    },
    {
      name: 'just short of the finish nothing is decided',
      main: 474,
      fakes: [474, 0, 0, 0],
      result: undefined,
      win: 0,
    },
    {
      name: 'reaching the finish while the watcher watches is an elimination',
      main: 477,
      fakes: [0, 0, 0, 0],
      watching: true,
      result: false,
      win: 0,
    },
  ])('$name', ({ main, fakes, died, watching, result, win }) => {
    // Computer runners are tested before the user, which is why the user loses when both are past
    // the finish.
    const { engine, calls } = atFinish(main, fakes, { died, watching });
    expect(engine.result).toBe(result);
    expect(calls.win).toBe(win);
    expect(engine.mainPlayer.isDied).toBe(result === false);
    if (result === true) expect(engine.fakePlayers.every((p) => p.isDied)).toBe(true);
    // Only being caught makes the explosion. A loss at the finish is settled after the catch check
    // of the same move end, so it has shown no interstitial yet.
    expect(calls.explosion).toBe(watching ? 1 : 0);
    expect(calls.ad).toBe(watching ? 1 : 0);
    // A race is decided once: later move ends play no second win.
    engine.onEndingMoving(engine.fakePlayers[1]);
    expect(calls.win).toBe(win);
  });

  it('a loss at a computer runner\u2019s finish shows the interstitial only at the next move end', () => {
    const { engine, calls } = atFinish(0, [477, 0, 0, 0]);
    expect(engine.result).toBe(false);
    expect(calls.ad).toBe(0);
    // This move end runs the catch check again, which finds the user out and the interstitial not
    // yet shown.
    engine.onEndingMoving(engine.fakePlayers[1]);
    expect(calls.ad).toBe(1);
    engine.onEndingMoving(engine.fakePlayers[1]);
    expect(calls.ad).toBe(1);
  });
});

describe('interstitial', () => {
  it('shows once per elimination, and again only after the reset 5 s after a start', () => {
    const { engine, calls, until, press } = race();
    engine.startGame();
    until(3700);
    press();
    // A second press while already out repeats the catch check, but the flag set by the first
    // keeps the count at one.
    press();
    expect(calls.ad).toBe(1);

    // Restart at 4000 and lose again at the first watch phase: the flag still holds.
    until(4000);
    // Restarting cancels the first race's reset, due at 5000, and sets a new one for 9000. The
    // flag itself is not cleared by a start.
    engine.startGame();
    until(4000 + 3700);
    press();
    expect(engine.result).toBe(false);
    expect(calls.ad).toBe(1);

    // The reset comes 5 s after the latest start; the next move end of anyone then shows it.
    until(8999);
    engine.onEndingMoving(engine.fakePlayers[0]);
    expect(calls.ad).toBe(1);
    until(9000);
    expect(engine.adShown).toBe(false);
    engine.onEndingMoving(engine.fakePlayers[0]);
    expect(calls.ad).toBe(1 + 1);
  });
});

describe('restart', () => {
  // At 4000 the old race has ended by a loss. At 1300 its four computer moves are still waiting
  // for 1600, and the restart has to cancel them.
  it.each([
    { name: 'after a loss in a watch phase', restartAt: 4000, lose: true },
    { name: 'in a sleep phase with computer moves pending', restartAt: 1300, lose: false },
  ])('$name runs only the new race, on the schedule of a fresh one', ({ restartAt, lose }) => {
    const { engine, phases, until, press, steps } = race({ steps: [4, 4, 4, 4] });
    engine.startGame();
    if (lose) {
      until(3700);
      press();
      expect(engine.mainPlayer.isDied).toBe(true);
    }
    until(restartAt);
    steps.length = 0;
    engine.startGame();
    const before = phases.length;
    // The one pending timer is the new start delay; a second would mean the old chain survived.
    expect(engine.pendingPhaseTimers).toBe(1);
    for (let t = restartAt; t <= restartAt + sleepStart(10); t += 50) {
      until(t);
      expect(engine.pendingPhaseTimers).toBeLessThanOrEqual(1);
      // The old race's computer moves never land on the new one (this race draws only 0s).
      expect(engine.fakePlayers.map((p) => p.marginBottom)).toEqual([0, 0, 0, 0]);
    }
    const expected = Array.from({ length: 9 }, (_, i) => [sleepStart(i + 1), watchStart(i + 1)]).flat();
    // Measured from the restart, the first 18 phases must match those of a race that was never
    // preceded by another.
    expect(phases.slice(before, before + expected.length).map((p) => p.at - restartAt)).toEqual(expected);
    // Nine watch phases have begun, each shortening the length once, which leaves 2150.
    expect(engine.phaseMillis).toBe(2600 - 50 * 9);
  });

  it('keeps the watcher awake through the start delay when the last race ended with it watching', () => {
    const { engine, until, press } = race();
    engine.startGame();
    until(3700);
    press();
    until(4000);
    engine.startGame();
    // A start clears the wake time but leaves isAwake alone. Catching depends on the wake time, so
    // the press below moves the user although the watcher is still shown awake.
    expect(engine.isAwake).toBe(true);
    expect(engine.wakeUpTime).toBeUndefined();
    press();
    expect(engine.mainPlayer).toMatchObject({ isDied: false, marginBottom: 3 });
    until(5000);
    expect(engine.isAwake).toBe(false);
  });

  it('after closing, no timer of the race runs and nothing asks for a redraw', () => {
    const { engine, calls, until } = race({ steps: [2, 3, 4, 1] });
    engine.startGame();
    until(1100);
    // Waiting at 1100 are the four computer moves, due from 1150 to 1600, the waking at 3600 and
    // the advertisement reset at 5000.
    expect(engine.pendingTimers).toBeGreaterThan(0);
    engine.dispose();
    expect(engine.pendingTimers).toBe(0);
    const rebuilds = calls.rebuild;
    // Comparing the whole state as text also reveals a change that asks for no redraw.
    const snapshot = JSON.stringify(engine);
    until(60_000);
    expect(calls.rebuild).toBe(rebuilds);
    expect(JSON.stringify(engine)).toBe(snapshot);
  });
});

/** mulberry32: a small seeded generator, so the simulation plays the same races every run. */
function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    // Cut to 32 bits at each step, so the state wraps round instead of growing past what a number
    // holds exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the 32nd, the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('many races of a scripted player', () => {
  it('hold the race invariants throughout', () => {
    const rnd = seeded(20261219);
    // Computer steps and the scripted presses draw from one generator, so one more or one fewer
    // draw anywhere changes all that follows.
    const r = race({ randomSteps: () => Math.floor(rnd() * 5) });
    const { engine, phases, at } = r;
    let wins = 0;
    let losses = 0;
    let raceStart = 0;
    let phasesAtStart = 0;
    // Unset before the first race and while one is running, which also makes each ended race count
    // only once.
    let restartAt: number | undefined;
    const overlay = () => !engine.isStarted || engine.mainPlayer.isDied || engine.result === true;
    // Checked after every step of time, so kept cheap: expect() runs only to report a breach.
    const broken = (players: Player[]): string | undefined => {
      if (players.length !== 5) return 'five runners';
      if (!players[0].isMain || players.slice(1).some((p) => p.isMain)) return 'the user first';
      if (players.some((p) => p.marginBottom % 3 !== 0)) return 'distances in steps of 3';
      if (engine.pendingPhaseTimers > 1) return 'one phase pending';
      if (engine.result === true && !engine.fakePlayers.every((p) => p.isDied)) return 'computer out after a win';
      if (engine.result === false && !engine.mainPlayer.isDied) return 'user out after a loss';
      return undefined;
    };

    while (wins + losses < 120) {
      if (overlay()) {
        if (engine.isStarted && restartAt === undefined) {
          if (engine.result === true) wins++;
          else losses++;
          // A wait of up to 4 s lets phases still pending from the ended race fire and be checked
          // as well.
          restartAt = at() + Math.floor(rnd() * 4000);
        }
        if (restartAt === undefined || at() >= restartAt) {
          // Every phase of the race that ended, the ones after its end too, came exactly on
          // the schedule of a fresh race.
          const offsets = phases.slice(phasesAtStart).map((p) => p.at - raceStart);
          // Index 0 is the first sleep phase, 1 the first watch phase, 2 the second sleep phase,
          // and so on.
          offsets.forEach((t, i) => expect(t).toBe(i % 2 === 0 ? sleepStart(i / 2 + 1) : watchStart((i + 1) / 2)));
          restartAt = undefined;
          raceStart = at();
          phasesAtStart = phases.length;
          engine.startGame();
        }
      } else {
        // Press in bursts early in a sleep phase, and now and then carelessly late.
        const last = phases[phases.length - 1];
        // During the start delay the last recorded phase belongs to the race before, so it must
        // not count as sleep.
        const asleep = phases.length > phasesAtStart && last.kind === 'sleep';
        const into = asleep ? at() - last.at : Infinity;
        // A slide needs 400 ms, so a press more than 450 ms before the waking ends in time. The
        // rare press at any other moment supplies some of the losses.
        if ((asleep && into < engine.phaseMillis - 450 && rnd() < 0.8) || rnd() < 0.002) r.press();
      }
      // Uneven steps of 20 to 99 ms keep the presses from falling into a rhythm with the phases.
      vi.advanceTimersByTime(20 + Math.floor(rnd() * 80));
      const breach = broken(engine.players);
      if (breach) expect.fail(`${breach} broken at ${at()} ms: ${JSON.stringify(engine.players)}`);
    }
    // Both outcomes must occur often enough, or the rules tied to a win or a loss would hardly be
    // tested.
    expect(wins).toBeGreaterThan(10);
    expect(losses).toBeGreaterThan(10);
  });
});
