// The race: a scripted race played for 30 s in real time while a performance trace records the
// renderer.
//
// What is measured:
// - main-thread work per frame (see frames.mjs), p50 / p95 / p99 / max, and how many frames
//   had more than 16.7 ms (a missed 60 Hz frame) and more than 8.3 ms (a missed 120 Hz frame);
// - the full garbage collections of each run, and how much of its worst frame was the
//   collectors' work (reported, for reading the worst frames);
// - press to moved frame: for each press of "Run" made while the user's runner stood still, how
//   many frames begun after the press the page rendered until one showed the runner moved, and
//   the time from the press to the end of that frame's rendering. It is measured in the page: a capturing
//   pointerdown listener notes the press and the runner's drawn transform (its computed style,
//   which an animation on the compositor shows too), then after each following frame (a task
//   posted from requestAnimationFrame runs once that frame is rendered) compares.
//
// The bench's own part in the page is kept small, since it lands in the frames it measures: the
// page itself tells the bench when a race is over (a binding, no polling from outside), closes
// an advertisement, and the buttons' places are read once.
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { frameWork, fullCollections, percentile } from './frames.mjs';
import { fmt, median, phonePage, root, row, tap, traceFile, untilInPage } from './lib/harness.mjs';

const FRAME_60 = 1000 / 60;
const FRAME_120 = 1000 / 120;

export const RACE_BUDGETS = { ratio: 1.1, pressFramesMax: 1 };

/**
 * The spread of the work per frame, the frames that missed a 60 Hz and a 120 Hz frame, and how
 * much of the run's worst frame was the garbage collectors' and how many full collections the
 * run had.
 */
function workFigures(frames, events) {
  const work = frames.map((f) => f.work);
  const worst = frames.reduce((a, f) => (f.work > a.work ? f : a), { work: -Infinity, collecting: 0 });
  return {
    worstCollecting: worst.collecting,
    fullCollections: fullCollections(events),
    frames: work.length,
    workP50: percentile(work, 50),
    workP95: percentile(work, 95),
    workP99: percentile(work, 99),
    workMax: worst.work,
    over16: work.filter((w) => w > FRAME_60).length,
    over8: work.filter((w) => w > FRAME_120).length,
    workTotal: work.reduce((a, w) => a + w, 0),
  };
}

// The watcher's schedule from a start, in ms: sleep n lasts max(2600 − 50(n − 1), 500).
const sleepLength = (n) => Math.max(2600 - 50 * (n - 1), 500);
const watchLength = (n) => Math.max(2600 - 50 * n, 500);
function sleepWindow(sinceStart) {
  let t = 1000;
  for (let n = 1; n < 1000; n++) {
    const end = t + sleepLength(n);
    if (sinceStart < end + watchLength(n)) return { start: t, end };
    t = end + watchLength(n);
  }
  return { start: Infinity, end: Infinity };
}

/**
 * Runs in the page before the game: notes each "Run" press and finds the frame that shows it.
 */
function pressProbe() {
  const presses = [];
  const drawn = (el) => getComputedStyle(el).transform;
  // A slide writes where it goes to the runner's style when it starts, and lasts 400 ms.
  let lastSlide = -Infinity;
  let watched = null;
  const observer = new MutationObserver(() => {
    lastSlide = performance.now();
  });
  addEventListener(
    'pointerdown',
    (event) => {
      if (!event.target.classList?.contains('run-button')) return;
      if (!watched?.isConnected) {
        observer.disconnect();
        watched = document.querySelector('.player--main');
        if (!watched) return;
        observer.observe(watched, { attributes: true, attributeFilter: ['style'] });
      }
      const el = watched;
      const at = performance.now();
      // Only a runner standing still shows a press unmistakably.
      if (at - lastSlide < 450) return;
      const before = drawn(el);
      let frames = 0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        frames++;
        if (drawn(el) !== before) {
          presses.push({ frames, ms: performance.now() - at });
          channel.port1.close();
        } else if (frames >= 30) {
          presses.push({ frames: Infinity, ms: Infinity });
          channel.port1.close();
        } else requestAnimationFrame(next);
      };
      // A press handled while a frame was already under way (the frame began before it) is
      // not that frame's to show: frames are counted from the first one begun after the press.
      const next = (frameTime) => (frameTime < at ? requestAnimationFrame(next) : channel.port2.postMessage(0));
      requestAnimationFrame(next);
    },
    { capture: true },
  );
  Object.assign(window, { __benchPresses: presses });
}

/**
 * Run in the page once the race screen is open: tells the bench (through `__benchRaceOver`)
 * when a race has ended, and closes the advertisement that may follow a loss. It wakes only
 * when the race's overlay comes or goes, and watches for the advertisement only while a race
 * is over, so the game's page carries none of its work while a race runs, as the floor's
 * carries none. (A look at the race twice a second did that before: sixty timer tasks in each
 * of the game's 30 s runs, most of them between frames, and none in the floor's.)
 */
function keepRaces() {
  const race = window.__VALTO_TEST__.race;
  const overlay = document.querySelector('.game-overlay');
  if (!race || !overlay) throw new Error('keepRaces: the race screen is not open');
  const closeAd = () => document.querySelector('.house-ad__close')?.click();
  const ads = new MutationObserver(closeAd);
  let told = false;
  new MutationObserver(() => {
    const over = race.isStarted && (race.result !== undefined || race.mainPlayer.isDied);
    if (over && !told) {
      window.__benchRaceOver?.(race.result === true);
      closeAd();
      ads.observe(document.body, { childList: true, subtree: true });
    }
    if (!over) ads.disconnect();
    told = over;
  }).observe(overlay, { attributes: true, attributeFilter: ['hidden'] });
}

// `cppgc` names the steps in which Blink's heap is swept after a collection (a handful of
// events a run), so that they count as the collectors' work.
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cppgc'];

const ratio = (a, b) => (b > 0 ? a / b : a > 0 ? Infinity : 1);
const list = (values, digits = 2) => values.map((v) => fmt(v, digits)).join(', ');

/**
 * The race against its floor, in interleaved pairs (game, floor, game, floor …) at each CPU
 * throttling: a slow moment of the shared machine then hits both runs of a pair, and only the
 * ratios within a pair are read. The figures are the medians over the pairs of game ÷ floor,
 * for the p99 and for the worst frame; the frames over 16.7 ms are summed over the pairs.
 * The time from a press to its frame is measured in one more game run at each throttling, with
 * a probe in the page that the pairs do not carry (the floor has none).
 *
 * BENCH_RACE_PAIRS (5) and BENCH_RACE_THROTTLES (the run's throttling and 1×) change the run.
 * BENCH_TRACE=file.json keeps the traces of the first pair at each throttling, as
 * file.game-4x.json, file.floor-4x.json …; BENCH_TRACE_CATEGORIES=a,b adds trace categories
 * to them, for instance disabled-by-default-v8.cpu_profiler for where the script time goes, or
 * disabled-by-default-devtools.timeline.invalidationTracking for what made styles stale (the
 * extra categories cost time in both pages of a pair, so their ratios are not the bench's).
 */
export async function measureRace(options) {
  const { throttle = 4, log = () => {} } = options;
  const pairs = Number(process.env.BENCH_RACE_PAIRS ?? 5);
  const throttles = [
    ...new Set((process.env.BENCH_RACE_THROTTLES ?? `${throttle},1`).split(',').map(Number).filter(Boolean)),
  ];
  const trace = process.env.BENCH_TRACE;
  const categories = (process.env.BENCH_TRACE_CATEGORIES ?? '').split(',').filter(Boolean);
  const rows = [];
  const errors = [];
  const figures = { pairs, throttles: {} };
  const presses = [];
  for (const rate of throttles) {
    const runs = [];
    for (let i = 0; i < pairs; i++) {
      const keep = i === 0 && trace;
      const game = await measureGameRace({
        ...options,
        throttle: rate,
        trace: keep ? traceFile(trace, `game-${rate}x`) : undefined,
        categories: keep ? categories : [],
      });
      const floor = await measureFloor({
        ...options,
        throttle: rate,
        taps: game.taps,
        moves: game.moves,
        seconds: game.figures.seconds,
        trace: keep ? traceFile(trace, `floor-${rate}x`) : undefined,
        categories: keep ? categories : [],
      });
      errors.push(...game.errors, ...floor.errors.map((e) => `floor: ${e}`));
      runs.push({ game: game.figures, floor });
      log(
        `race ${rate}× pair ${i + 1}: p99 ${fmt(game.figures.workP99)} / ${fmt(floor.workP99)} ms, max ${fmt(game.figures.workMax)} / ${fmt(floor.workMax)} ms, over 16.7 ms ${game.figures.over16} / ${floor.over16}, frames ${game.figures.frames} / ${floor.frames}, races ${game.figures.races.started} (won ${game.figures.races.won}, lost ${game.figures.races.lost})`,
      );
    }
    const p99Ratios = runs.map((r) => ratio(r.game.workP99, r.floor.workP99));
    const maxRatios = runs.map((r) => ratio(r.game.workMax, r.floor.workMax));
    const p99Ratio = median(p99Ratios);
    const maxRatio = median(maxRatios);
    const sum = (side, key) => runs.reduce((a, r) => a + r[side][key], 0);
    const m = (side, key) => median(runs.map((r) => r[side][key]));
    const over16 = { game: sum('game', 'over16'), floor: sum('floor', 'over16') };
    const collections = (side) =>
      runs
        .map((r) => `${r[side].fullCollections} (${fmt(r[side].worstCollecting)} of ${fmt(r[side].workMax)} ms)`)
        .join(', ');
    figures.throttles[rate] = { p99Ratio, maxRatio, p99Ratios, maxRatios, over16, runs };
    // The press to its frame, in a game run of its own with the probe in the page.
    const probed = await measureGameRace({ ...options, throttle: rate, probe: true });
    errors.push(...probed.errors);
    presses.push({ rate, runs: [probed.figures] });
    rows.push(
      row(
        `race at ${rate}× (${fmt(options.seconds ?? 30, 0)} s a run): work per frame, game ÷ floor, p99 / max; median of ${pairs} pairs`,
        `${fmt(p99Ratio, 2)} / ${fmt(maxRatio, 2)} (p99 ${list(p99Ratios)}; max ${list(maxRatios)})`,
        `≤ ${RACE_BUDGETS.ratio} / ≤ ${RACE_BUDGETS.ratio}`,
        p99Ratio <= RACE_BUDGETS.ratio && maxRatio <= RACE_BUDGETS.ratio,
      ),
      row(
        `race at ${rate}×: work per frame p50 / p95 / p99 / max, medians of the game's runs; of the floor's`,
        `${fmt(m('game', 'workP50'))} / ${fmt(m('game', 'workP95'))} / ${fmt(m('game', 'workP99'))} / ${fmt(m('game', 'workMax'))} ms; ${fmt(m('floor', 'workP50'))} / ${fmt(m('floor', 'workP95'))} / ${fmt(m('floor', 'workP99'))} / ${fmt(m('floor', 'workMax'))} ms`,
        'reported',
        null,
      ),
      row(
        `race at ${rate}×: main-thread work in all frames of a run, game ÷ floor, median of ${pairs} pairs (the game draws a frame only when something changed)`,
        `${fmt(median(runs.map((r) => ratio(r.game.workTotal, r.floor.workTotal))), 2)} (medians ${fmt(m('game', 'workTotal'), 0)} and ${fmt(m('floor', 'workTotal'), 0)} ms; frames ${fmt(m('game', 'frames'), 0)} and ${fmt(m('floor', 'frames'), 0)})`,
        'reported',
        null,
      ),
      row(
        `race at ${rate}×: full garbage collections in each run, game; floor (the collectors' share of each run's worst frame)`,
        `${collections('game')}; ${collections('floor')}`,
        'reported',
        null,
      ),
      row(
        `race at ${rate}×: frames with more than 16.7 ms of work, game; floor (all ${pairs} pairs)`,
        `${over16.game} of ${sum('game', 'frames')}; ${over16.floor} of ${sum('floor', 'frames')}`,
        "≤ the floor's",
        over16.game <= over16.floor,
      ),
    );
  }
  const pressRuns = presses.flatMap((p) => p.runs);
  const timed = pressRuns.reduce((a, r) => a + r.pressesTimed - r.pressesNeverShown, 0);
  const worst = Math.max(...pressRuns.map((r) => r.pressFramesMax));
  const worstAt = presses.map((p) => `${fmt(Math.max(...p.runs.map((r) => r.pressFramesMax)), 0)} at ${p.rate}×`);
  const msWorst = presses.map((p) => `${fmt(Math.max(...p.runs.map((r) => r.pressMsMax)), 1)} ms at ${p.rate}×`);
  const pressed = pressRuns.reduce((a, r) => a + r.presses, 0);
  rows.push(
    row(
      'race: press of "Run" to the first frame showing the runner moved, worst',
      `${worstAt.join(', ')} frame(s) (worst ${msWorst.join(', ')}; ${timed} of ${pressed} presses timed)`,
      `≤ ${RACE_BUDGETS.pressFramesMax} frame`,
      timed > 0 && worst <= RACE_BUDGETS.pressFramesMax,
    ),
  );
  return { rows, figures, errors: [...new Set(errors)] };
}

/**
 * One race run of the game. With `probe` the time from each press to the frame that shows it is
 * measured too; the probe's own work (a style read and a frame watch at every press) lands in
 * the frames it measures, so such a run gives only the press figures, never the work figures.
 */
async function measureGameRace({
  browser,
  baseURL,
  throttle = 4,
  seconds = 30,
  trace,
  categories = [],
  probe = false,
}) {
  // The page is loaded and the race screen opened at full speed; only the race is throttled.
  const p = await phonePage(browser, { throttle: 1, hooks: true });
  const { page, cdp } = p;
  if (probe) await page.addInitScript(pressProbe);
  const ends = [];
  await page.exposeFunction('__benchRaceOver', (won) => ends.push(won));
  try {
    await page.goto(baseURL);
    // No locators here: they bring Playwright's own script into the page, with listeners for
    // every touch, and its cost would land in the frames measured.
    const appeared = (selector) => untilInPage(page, `() => document.querySelector(${JSON.stringify(selector)})`);
    const touch = (point) => tap(cdp, point);
    const centre = (selector, index = 0) =>
      page.evaluate(
        ([selector, index]) => {
          const box = document.querySelectorAll(selector)[index].getBoundingClientRect();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        },
        [selector, index],
      );
    await appeared('.bottom-navy-bar');
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.__VALTO_TEST__.navigator.pushNamed('/game'));
    await appeared('.game-overlay__play');
    await page.evaluate(keepRaces);
    await page.waitForTimeout(800);
    // A player has touched the page before any race (the home's "Play" comes first), and the
    // page's work for a first touch (the sound let loose, the back guard put again) is done by
    // then: a touch on the overlay's bare edge, which does nothing else.
    await touch({ x: 4, y: 4 });
    await page.waitForTimeout(300);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const runAt = [await centre('.run-button', 0), await centre('.run-button', 1)];
    const playAt = await centre('.game-overlay__play');

    await browser.startTracing(page, { categories: [...CATEGORIES, ...categories] });
    const t0 = performance.now();
    const races = { started: 0, won: 0, lost: 0 };
    let presses = 0;
    // Every press of "Run": when (ms after the trace began) and which of the two buttons, for
    // the floor run of the pair to be given the same.
    const taps = [];
    let raceStart = 0;
    // When the first tap on "Play" was made: the moment the trace's computer moves are read from.
    let firstPlay = null;
    const startRace = async () => {
      firstPlay ??= performance.now() - t0;
      await touch(playAt);
      raceStart = performance.now();
      races.started++;
    };
    await startRace();
    // The scripted player: bursts of presses early in each sleep phase, with pauses long enough
    // for the runner to come to rest, so the first press of each burst can be timed.
    let burst = 0;
    let restUntil = 0;
    while (performance.now() - t0 < seconds * 1000) {
      const now = performance.now();
      if (ends.length) {
        if (ends.shift()) races.won++;
        else races.lost++;
        // Long enough for the page to close an advertisement that came up over the overlay.
        await page.waitForTimeout(1100);
        await startRace();
        burst = 0;
        restUntil = 0;
        continue;
      }
      const since = now - raceStart;
      const sleep = sleepWindow(since);
      const safe = since < 1000 ? since < 900 : since >= sleep.start + 30 && since < sleep.end - 550;
      if (safe && now >= restUntil) {
        const button = presses % 2;
        taps.push({ at: performance.now() - t0, button });
        await touch(runAt[button]);
        presses++;
        burst++;
        if (burst === 12) {
          burst = 0;
          restUntil = performance.now() + 450;
        }
        await new Promise((r) => setTimeout(r, 40));
      } else {
        if (!safe) burst = 0;
        await new Promise((r) => setTimeout(r, 10));
      }
    }
    const elapsed = performance.now() - t0;
    const raw = await browser.stopTracing();
    if (trace) writeFileSync(trace, raw);
    const events = JSON.parse(String(raw)).traceEvents;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const probes = (await page.evaluate(() => window.__benchPresses)) ?? [];

    const frames = frameWork(events);
    const measured = probes.filter((x) => Number.isFinite(x.frames));
    const figures = {
      seconds: elapsed / 1000,
      races,
      ...workFigures(frames, events),
      spanP99: percentile(
        frames.map((f) => f.span),
        99,
      ),
      presses,
      pressesTimed: probes.length,
      pressesNeverShown: probes.length - measured.length,
      pressFramesP50: percentile(
        probes.map((x) => x.frames),
        50,
      ),
      pressFramesMax: probes.length ? Math.max(...probes.map((x) => x.frames)) : NaN,
      pressMsP50: percentile(
        measured.map((x) => x.ms),
        50,
      ),
      pressMsMax: measured.length ? Math.max(...measured.map((x) => x.ms)) : NaN,
    };
    return {
      figures,
      taps,
      moves: computerMoves(events, firstPlay),
      errors: [...p.errors],
    };
  } finally {
    await p.close();
  }
}

/**
 * The computer runners' moves in a game run's trace, in the taps' time (ms after the trace
 * began): each move is an animation the page starts on a computer runner's box (the user's
 * runner's box carries a class more), and the trace's first press is the tap on "Play", made
 * `playAt` ms after the trace began. `runner` numbers the four boxes in the order they first
 * moved.
 */
function computerMoves(events, playAt) {
  const downs = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!downs.length || playAt === null) return [];
  const zero = Math.min(...downs.map((e) => e.ts));
  const runners = new Map();
  return events
    .filter((e) => e.name === 'Animation' && e.ph === 'b' && e.args?.data?.nodeName === "DIV class='player'")
    .sort((a, b) => a.ts - b.ts)
    .map((e) => {
      const node = e.args.data.nodeId;
      if (!runners.has(node)) runners.set(node, runners.size);
      return { at: playAt + (e.ts - zero) / 1000, runner: runners.get(node) };
    });
}

const FLOOR = '__bench_floor';

/**
 * The floor of the race's frames: bench/floor/ is a page with five pictures and two buttons
 * where a press shows itself and slides one picture on the compositor, while the other four
 * slide as the computer runners move, and nothing else. It is given the presses of the game's
 * run of its pair (`taps`: the same buttons at the same moments after the trace began, the
 * game's taps on "Play" left out) and that run's computer moves (`moves`, at the same moments),
 * for as long as that run lasted, and measured the same way, in the same browser: both pages
 * draw the frames of the same presses and the same moves.
 */
async function measureFloor({
  browser,
  baseURL,
  dist,
  throttle = 4,
  seconds = 30,
  taps,
  moves,
  trace,
  categories = [],
}) {
  mkdirSync(join(dist, FLOOR), { recursive: true });
  for (const file of readdirSync(join(root, 'bench/floor')))
    copyFileSync(join(root, 'bench/floor', file), join(dist, FLOOR, file));
  const p = await phonePage(browser, { throttle: 1 });
  const { page, cdp } = p;
  try {
    await page.goto(`${baseURL}${FLOOR}/`);
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const at = await page.evaluate(() =>
      [...document.querySelectorAll('.tap')].map((b) => {
        const box = b.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    await browser.startTracing(page, { categories: [...CATEGORIES, ...categories] });
    const t0 = performance.now();
    const until = (ms) => new Promise((r) => setTimeout(r, Math.max(0, t0 + ms - performance.now())));
    await page.evaluate(([moves, since]) => window.__floorMoves(moves, since), [moves, performance.now() - t0]);
    for (const { at: ms, button } of taps) {
      await until(ms);
      await tap(cdp, at[button]);
    }
    await until(seconds * 1000);
    const raw = await browser.stopTracing();
    if (trace) writeFileSync(trace, raw);
    const events = JSON.parse(String(raw)).traceEvents;
    return { ...workFigures(frameWork(events), events), errors: [...p.errors] };
  } finally {
    await p.close();
  }
}
