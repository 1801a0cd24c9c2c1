// Phase boundaries: does the watcher wake and fall asleep when the race means it to?
//
// A race is started and left to run without a press (no runner is ever caught, and the four
// computer runners are far from the sea after 40 phases) while the page notes the moment each
// phase begins. Each moment is compared with the ideal schedule, worked out here from the
// race's own rules and the moment the race started: a start delay of 1000 ms, then sleep n
// lasting max(2600 − 50(n − 1), 500) ms and watch n lasting max(2600 − 50n, 500) ms. The start
// is the clock reading the race took when it began (the first phase is meant for 1000 ms after
// it); the page's own reading just before is kept as a check. Every boundary's lateness is its
// actual moment minus its ideal one, so a late timer that pushed every later phase back shows in
// every boundary after it; the cumulative drift is the lateness of the last boundary.
import { FRAME_MS, fmt, median, phonePage, row, sleep } from './lib/harness.mjs';

export const PHASES = 40;
export const PHASE_MEDIAN_BUDGET = 2;

const sleepLength = (n) => Math.max(2600 - 50 * (n - 1), 500);
const watchLength = (n) => Math.max(2600 - 50 * n, 500);

/** Ideal moments of the first `count` phase beginnings, in ms after the race started. */
export function idealBoundaries(count) {
  const out = [];
  let t = 1000;
  for (let n = 1; out.length < count; n++) {
    out.push(t);
    t += sleepLength(n);
    if (out.length < count) out.push(t);
    t += watchLength(n);
  }
  return out;
}

/** Runs in the page before the game: wraps each race's start and phase beginnings as it is made. */
function phaseProbe() {
  const log = { started: NaN, phases: [] };
  window.__benchPhases = log;
  const hooks = (window.__VALTO_TEST__ = window.__VALTO_TEST__ ?? {});
  let race;
  Object.defineProperty(hooks, 'race', {
    configurable: true,
    get: () => race,
    set(value) {
      race = value;
      const startGame = value.startGame;
      value.startGame = function (...args) {
        log.started = performance.now();
        log.phases = [];
        return startGame.apply(this, args);
      };
      for (const name of ['startSleep', 'watch']) {
        const begin = value[name];
        value[name] = function (...args) {
          log.phases.push({ name, at: performance.now(), meant: this.phaseStart });
          return begin.apply(this, args);
        };
      }
    },
  });
}

export async function measurePhases({ browser, baseURL, throttle = 4, phases = PHASES, log = () => {} }) {
  const p = await phonePage(browser, { throttle, init: phaseProbe, hooks: true });
  const { page } = p;
  try {
    await page.goto(baseURL);
    await page.waitForFunction(() => window.__VALTO_TEST__?.navigator && document.querySelector('.home-screen'));
    await sleep(1000);
    await page.evaluate(() => window.__VALTO_TEST__.navigator.pushNamed('/game'));
    const play = page.locator('.game-overlay__play');
    await play.waitFor();
    await sleep(600);
    await play.tap();
    const ideal = idealBoundaries(phases);
    const expected = ideal[phases - 1] + 1500;
    log(`phases: a race of ${phases} phases, about ${Math.round(expected / 1000)} s in real time`);
    await page.waitForFunction((n) => window.__benchPhases.phases.length >= n, phases, {
      timeout: expected + 30_000,
      polling: 500,
    });
    const got = await page.evaluate(() => ({
      ...window.__benchPhases,
      over: window.__VALTO_TEST__.race.result !== undefined,
    }));
    const boundaries = got.phases.slice(0, phases);
    const start = boundaries[0].meant - ideal[0];
    const late = boundaries.map((b, i) => b.at - (start + ideal[i]));
    const lateOwn = boundaries.map((b) => b.at - b.meant);
    // The race's start reading and the page's can differ by a tick of the clock, no more.
    const startOffset = start - got.started;
    const order =
      boundaries.every((b, i) => b.name === (i % 2 === 0 ? 'startSleep' : 'watch')) && Math.abs(startOffset) < 5;
    const med = median(late);
    const max = Math.max(...late);
    const drift = late[late.length - 1];
    const ok = order && !got.over && med <= PHASE_MEDIAN_BUDGET && drift <= FRAME_MS;
    return {
      rows: [
        row(
          `phase boundaries, actual − scheduled over ${phases} phases: median / max; drift`,
          `${fmt(med, 2)} / ${fmt(max, 2)} ms; drift ${fmt(drift, 2)} ms`,
          `median ≤ ${PHASE_MEDIAN_BUDGET} ms, drift ≤ ${fmt(FRAME_MS, 1)} ms`,
          ok,
          order
            ? undefined
            : 'the phases did not alternate sleep / watch, or the race did not start when it was asked to',
        ),
      ],
      figures: {
        median: med,
        max,
        drift,
        late,
        lateFromIntendedStart: lateOwn,
        startOffset,
        alternating: order,
        raceEnded: got.over,
      },
      errors: [...p.errors],
    };
  } finally {
    await p.close();
  }
}
