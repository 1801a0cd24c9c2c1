// Start-up: how soon the splash is on screen, and how soon the home screen follows.
//
// First paint is the browser's own first-contentful-paint entry: the first frame with text or a
// picture in it. Its floor is the first paint of a blank page (one character of text, nothing
// else) served by the same server with the same headers, loaded in the same browser in the
// same way: a fresh context (empty cache, no service worker), the CPU throttled from before the
// request. The two pages are loaded in turn, 21 times each, and the figure is the median of the
// ratios of each pair of loads, one straight after the other: a slow moment of a shared machine
// hits both pages of a pair alike.
//
// Home shown: from the navigation to the end of the first frame that holds the home screen, and
// to the end of the frame where its opening transition is over. The start-up sequence's own
// waits (ad service, preferences store: the time `GameProvider.init` is pending, which the
// splash screen records as the "startup-sequence" user timing) are taken off.
import { BLANK, fmt, median, phonePage, row, writeBlankPage } from './lib/harness.mjs';

export const FIRST_PAINT_RATIO_BUDGET = 1.5;

/** Runs in the page before anything else: notes when the home screen first shows, and when it is in. */
function homeProbe() {
  const marks = { homeFirstFrame: NaN, homeIn: NaN };
  window.__benchStartup = marks;
  // A task posted from a frame callback runs once that frame has been rendered.
  const afterFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });
  const find = () => document.querySelector('.route[data-route="/musicList"]');
  const watchIn = (route) =>
    afterFrame((t) => {
      if (!Number.isFinite(marks.homeFirstFrame)) marks.homeFirstFrame = t;
      if (route.style.transform === '') marks.homeIn = t;
      else watchIn(route);
    });
  const observer = new MutationObserver(() => {
    const route = find();
    if (!route) return;
    observer.disconnect();
    watchIn(route);
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list, obs) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) {
            obs.disconnect();
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function loadBlank(browser, baseURL, throttle) {
  const p = await phonePage(browser, { throttle });
  try {
    await p.page.goto(baseURL + BLANK);
    return await firstContentfulPaint(p.page);
  } finally {
    await p.close();
  }
}

async function loadGame(browser, baseURL, throttle) {
  const p = await phonePage(browser, { throttle, init: homeProbe, hooks: true });
  try {
    await p.page.goto(baseURL);
    const paint = await firstContentfulPaint(p.page);
    await p.page.waitForFunction(() => Number.isFinite(window.__benchStartup.homeIn), null, { timeout: 20_000 });
    const t = await p.page.evaluate(() => ({
      ...window.__benchStartup,
      waits: performance.getEntriesByName('startup-sequence').reduce((a, e) => a + e.duration, 0),
      timed: performance.getEntriesByName('startup-sequence').length > 0,
    }));
    return { paint, ...t, errors: [...p.errors] };
  } finally {
    await p.close();
  }
}

// What the splash and the home screen draw, and what a page needs to be one: anything else
// fetched before the home screen shows was fetched too early.
const DRAWN_BEFORE_HOME =
  /^(|index\.html|registerSW\.js|manifest\.webmanifest|favicon\.png|icons\/[^/]+\.png|bundle\/[^/]+\.(js|css|woff2)|assets\/effects\/shimmer\.png|assets\/images\/(bg|splash_logo|wake_up|valto_left|play_game|korvel_icon|setting)\.png)$/;

/**
 * Every file asked for before the first frame of the home screen, with the bytes that came
 * over the wire for it (resource timing's transferSize: headers and body as sent, compressed
 * where the server compressed it), in one load like the others.
 */
async function bytesBeforeHome(browser, baseURL, throttle) {
  const p = await phonePage(browser, { throttle, init: homeProbe, hooks: true });
  try {
    await p.page.goto(baseURL);
    // Only a wait, no look into the page until the home screen is surely in: Playwright's
    // evaluations count as the player's activation of the page, and the game fetches sounds
    // sooner once sound may start.
    await p.page.waitForTimeout(6000);
    return await p.page.evaluate((base) => {
      const home = window.__benchStartup.homeFirstFrame;
      const nav = performance.getEntriesByType('navigation')[0];
      const files = [{ file: '', bytes: nav.transferSize }];
      for (const e of performance.getEntriesByType('resource')) {
        if (e.startTime < home) files.push({ file: e.name.replace(base, ''), bytes: e.transferSize });
      }
      return files;
    }, baseURL);
  } finally {
    await p.close();
  }
}

export async function measureStartup({ browser, baseURL, dist, throttle = 4, runs = 21 }) {
  writeBlankPage(dist);
  // One load of each first, not counted: the server's and the browser's first-use costs.
  await loadBlank(browser, baseURL, throttle);
  await loadGame(browser, baseURL, throttle);
  const blank = [];
  const game = [];
  for (let i = 0; i < runs; i++) {
    blank.push(await loadBlank(browser, baseURL, throttle));
    game.push(await loadGame(browser, baseURL, throttle));
  }
  const blankPaint = median(blank);
  const splashPaint = median(game.map((g) => g.paint));
  const ratio = median(game.map((g, i) => g.paint / blank[i]));
  const untimed = game.some((g) => !g.timed);
  const homeFirst = median(game.map((g) => g.homeFirstFrame - g.waits));
  const homeIn = median(game.map((g) => g.homeIn - g.waits));
  const waits = median(game.map((g) => g.waits));
  const errors = [...new Set(game.flatMap((g) => g.errors))];
  const before = await bytesBeforeHome(browser, baseURL, throttle);
  const total = before.reduce((a, f) => a + f.bytes, 0);
  const early = before.filter((f) => !DRAWN_BEFORE_HOME.test(f.file));
  return {
    rows: [
      row(
        'first paint of the splash ÷ first paint of a blank page',
        `${fmt(ratio, 2)} (median of ${runs} pairs; medians ${fmt(splashPaint, 0)} ms and ${fmt(blankPaint, 0)} ms)`,
        `≤ ${FIRST_PAINT_RATIO_BUDGET}`,
        ratio <= FIRST_PAINT_RATIO_BUDGET,
      ),
      row(
        'navigation → home screen shown (first frame / fully in), start-up waits excluded',
        `${fmt(homeFirst, 0)} ms / ${fmt(homeIn, 0)} ms (waits ${untimed ? 'not recorded' : `${fmt(waits, 1)} ms`})`,
        'reported',
        null,
      ),
      row(
        'bytes fetched before the home screen is shown (transferred)',
        `${fmt(total / 1024, 1)} KB in ${before.length} files${early.length ? `; not drawn by the splash or the home: ${early.map((f) => f.file).join(', ')}` : ''}`,
        'only what the splash and home draw',
        early.length === 0,
      ),
    ],
    figures: { ratio, splashPaint, blankPaint, blank, game, homeFirst, homeIn, waits, before },
    errors,
  };
}
