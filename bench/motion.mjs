// The home screen's own motion: a finger swiping the pager from page to page, and taps on the
// bottom bar whose items grow and shrink. Main-thread work per frame (frames.mjs) while they
// run, against the motion floor given the same touches, and beside it a blank page with a plain
// requestAnimationFrame loop.
//
// Each pair opens the home screen (settled, as in loop.mjs), the motion floor and the blank
// page, each in a fresh context with the CPU throttled from the start, and plays the same script
// on each while a trace records: three swipes to the settings page and back (a finger moved
// 240 px in 20 steps 16 ms apart, then lifted, the page left 700 ms to settle), then six taps on
// the bar's items, 700 ms apart. The game's advertising is replaced by one that refuses every
// showing, so no interstitial covers the pages (the settings page asks for one each time it
// comes into view).
//
// The motion floor (bench/floor-motion) is a still copy of the game's home, read from the game
// at the start of the run, that a few lines of script move the way a swipe and a tap on the bar
// must (the track moved, the bar's boxes and captions changed, the win sound, a settle on the
// compositor), building nothing: what any page showing these touches pays here. The figure is
// the median over the pairs of the game's p99 ÷ the floor's p99, as the race's is read against
// its own floor. The blank page's figures are reported beside it: no page that draws the
// touches comes near a page that draws nothing, and the floor's ratio to it says by how much.
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { frameWork, percentile } from './frames.mjs';
import {
  BLANK,
  fmt,
  median,
  phonePage,
  root,
  row,
  sleep,
  tap,
  traceFile,
  untilInPage,
  writeBlankPage,
} from './lib/harness.mjs';
import { MOTION_FLOOR, MOTION_FLOOR_SCRIPT, writeHomeCopy } from './lib/homeCopy.mjs';
import { LOOP_CATEGORIES, startLoop, stopLoop } from './lib/loopWindow.mjs';

export const MOTION_RATIO_BUDGET = 1.1;

function refusingAds() {
  let made = 0;
  window.__VALTO_TEST__ = {
    ...window.__VALTO_TEST__,
    services: {
      ads: {
        initialize: () => Promise.resolve(true),
        createInterstitial: (adUnitId) => ({ id: `bench-${++made}`, adUnitId }),
        load: () => Promise.resolve(),
        show: () => Promise.resolve('refused'),
      },
    },
  };
}

async function swipe(cdp, from, to, y = 300) {
  const steps = 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function script(cdp, bar) {
  for (let i = 0; i < 3; i++) {
    await swipe(cdp, 300, 60);
    await sleep(700);
    await swipe(cdp, 60, 300);
    await sleep(700);
  }
  for (let i = 0; i < 6; i++) {
    await tap(cdp, i % 2 ? bar.play : bar.setting);
    await sleep(700);
  }
}

// The bar's two ends: the first item starts at the left, the last ends at the right, whatever
// their widths at the moment.
const BAR = { play: { x: 25, y: 612 }, setting: { x: 335, y: 612 } };

// BENCH_TRACE_MOTION=file.json keeps the first game trace (with BENCH_TRACE_CATEGORIES added), and
// the first floor trace as file.floor.json.
const EXTRA_CATEGORIES = (process.env.BENCH_TRACE_CATEGORIES ?? '').split(',').filter(Boolean);

async function play(browser, page, cdp, trace) {
  await startLoop(page);
  await sleep(200);
  await browser.startTracing(page, { categories: [...LOOP_CATEGORIES, ...(trace ? EXTRA_CATEGORIES : [])] });
  await script(cdp, BAR);
  const raw = String(await browser.stopTracing());
  if (trace) writeFileSync(trace, raw);
  const events = JSON.parse(raw).traceEvents;
  await stopLoop(page);
  const work = frameWork(events).map((f) => f.work);
  return {
    frames: work.length,
    p50: percentile(work, 50),
    p99: percentile(work, 99),
    max: Math.max(...work),
    total: work.reduce((sum, w) => sum + w, 0),
  };
}

/** The bar's selected item, by its name. */
const selectedItem = (page) =>
  page.evaluate(
    () => document.querySelector('.bottom-navy-bar [aria-selected="true"]')?.getAttribute('aria-label') ?? null,
  );

/**
 * Opens `url` in a fresh phone page, waits for `ready` (run in the page) and gives the page its
 * first touch, lets it settle `settleMs`, then plays the script while a trace records. What the
 * bar shows as selected at the end tells whether the script moved the page (the game and the
 * floor end on "Play"; the blank page has no bar).
 */
async function playOn(browser, { url, throttle, ready, settleMs, trace, ...pageOptions }) {
  const p = await phonePage(browser, { throttle, ...pageOptions });
  try {
    await p.page.goto(url);
    if (ready) await untilInPage(p.page, ready);
    // The page's first touch makes its sound context (a one-off long task on this machine,
    // whose Chromium starts its audio service then): made before the window, by a tap on the
    // title that does nothing else.
    await tap(p.cdp, { x: 180, y: 150 });
    await sleep(settleMs);
    const figures = await play(browser, p.page, p.cdp, trace);
    return { ...figures, selected: await selectedItem(p.page), errors: [...p.errors] };
  } finally {
    await p.close();
  }
}

const game = (browser, baseURL, throttle, trace) =>
  playOn(browser, {
    url: baseURL,
    throttle,
    trace,
    hooks: true,
    init: refusingAds,
    ready: () => document.querySelector('.home-screen .edm-tab-view'),
    settleMs: 3000,
  });

const floor = (browser, baseURL, throttle, trace) =>
  playOn(browser, {
    url: baseURL + MOTION_FLOOR,
    throttle,
    trace,
    ready: () => window.__motionFloorReady === true,
    settleMs: 3000,
  });

const blank = (browser, baseURL, throttle) => playOn(browser, { url: baseURL + BLANK, throttle, settleMs: 500 });

/** Puts the motion floor into `dist`: its page and script, and the copy of the home it draws. */
async function writeMotionFloor(browser, baseURL, dist) {
  copyFileSync(join(root, 'bench/floor-motion/motion.html'), join(dist, MOTION_FLOOR));
  copyFileSync(join(root, 'bench/floor-motion/motion.js'), join(dist, MOTION_FLOOR_SCRIPT));
  return writeHomeCopy({ browser, baseURL, dist, init: refusingAds, bar: BAR });
}

/** BENCH_MOTION_PAIRS (5) changes the number of pairs. */
export async function measureMotion({
  browser,
  baseURL,
  dist,
  throttle = 4,
  pairs = Number(process.env.BENCH_MOTION_PAIRS ?? 5),
  log = () => {},
}) {
  writeBlankPage(dist);
  const copied = await writeMotionFloor(browser, baseURL, dist);
  const games = [];
  const floors = [];
  const blanks = [];
  for (let i = 0; i < pairs; i++) {
    const trace = i === 0 ? process.env.BENCH_TRACE_MOTION : undefined;
    games.push(await game(browser, baseURL, throttle, trace));
    floors.push(await floor(browser, baseURL, throttle, traceFile(trace, 'floor')));
    blanks.push(await blank(browser, baseURL, throttle));
    log(
      `motion pair ${i + 1}: p99 ${fmt(games[i].p99)} / ${fmt(floors[i].p99)} / ${fmt(blanks[i].p99)} ms (game / floor / blank), p50 ${fmt(games[i].p50)} / ${fmt(floors[i].p50)} / ${fmt(blanks[i].p50)} ms, all frames ${fmt(games[i].total, 0)} / ${fmt(floors[i].total, 0)} / ${fmt(blanks[i].total, 0)} ms`,
    );
  }
  const ratio = median(games.map((g, i) => g.p99 / blanks[i].p99));
  const floorRatio = median(floors.map((f, i) => f.p99 / blanks[i].p99));
  const overFloor = median(games.map((g, i) => g.p99 / floors[i].p99));
  const m = (list, key) => median(list.map((x) => x[key]));
  const moved = games.every((g) => g.selected === 'Play');
  const floorMoved = floors.every((f) => f.selected === 'Play');
  // A script that did not end where it began measured something else: the figure fails, and says why.
  const stuck = !moved
    ? 'the script did not end on the play page'
    : floorMoved
      ? undefined
      : "the script did not end on the floor's play page";
  return {
    rows: [
      row(
        'pager swipes and bar motion on the home: work per frame p99, game ÷ the motion floor (a still copy of the home moved only as the touches must), same touches',
        `${fmt(overFloor, 2)} (median of ${pairs} pairs; p99 medians ${fmt(m(games, 'p99'))} ms and ${fmt(m(floors, 'p99'))} ms, p50 ${fmt(m(games, 'p50'))} and ${fmt(m(floors, 'p50'))} ms; work in all frames ${fmt(m(games, 'total'), 0)} and ${fmt(m(floors, 'total'), 0)} ms)`,
        `≤ ${MOTION_RATIO_BUDGET}`,
        moved && floorMoved && overFloor <= MOTION_RATIO_BUDGET,
        stuck,
      ),
      row(
        "the same touches on a blank page with a rAF loop: the game's p99 ÷ its; the motion floor's p99 ÷ its",
        `${fmt(ratio, 2)}; ${fmt(floorRatio, 2)} (blank p99 median ${fmt(m(blanks, 'p99'))} ms, p50 ${fmt(m(blanks, 'p50'))} ms, work in all frames ${fmt(m(blanks, 'total'), 0)} ms)`,
        'reported',
        null,
      ),
    ],
    figures: { ratio, floorRatio, overFloor, games, floors, blanks },
    errors: [
      ...new Set([
        ...copied.errors,
        ...games.flatMap((g) => g.errors),
        ...floors.flatMap((f) => f.errors.map((e) => `floor: ${e}`)),
      ]),
    ],
  };
}
