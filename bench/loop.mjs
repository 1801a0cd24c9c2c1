// The home screen while something keeps frames coming (a pager swipe, the bar's motion): what
// its standing content costs in each of those frames, against a blank page with the same loop.
//
// Each pair loads the game to its home screen (the play page in view, everything settled) and
// a blank page, each in a fresh context with the CPU throttled from the start, and traces 4 s
// of each with a plain requestAnimationFrame loop running (see lib/loopWindow.mjs). The figures
// are the medians over the pairs of home ÷ blank: main-thread busy share, and style
// recalculation per frame. Pairs are interleaved (home, blank, home, blank …) so a slow moment
// of a shared machine hits both of a pair.
import { writeFileSync } from 'node:fs';
import { BLANK, fmt, median, phonePage, row, sleep, writeBlankPage } from './lib/harness.mjs';
import { traceLoop } from './lib/loopWindow.mjs';

export const LOOP_RATIO_BUDGET = 1.2;
const WINDOW_MS = 4000;

export async function openHome(browser, baseURL, throttle) {
  const p = await phonePage(browser, { throttle, hooks: true });
  await p.page.goto(baseURL);
  await p.page.waitForFunction(() => window.__VALTO_TEST__?.navigator && document.querySelector('.home-screen'));
  // The opening transition, the pictures, whatever start-up fetches later: all over by then.
  await sleep(3000);
  return p;
}

export async function openBlank(browser, baseURL, throttle) {
  const p = await phonePage(browser, { throttle });
  await p.page.goto(baseURL + BLANK);
  await sleep(500);
  return p;
}

/** a ÷ b, where two nothings are equal and something over nothing is infinitely more. */
export const ratio = (a, b) => (b > 0 ? a / b : a > 0 ? Infinity : 1);

async function measure(open, browser, baseURL, throttle, trace) {
  const p = await open(browser, baseURL, throttle);
  try {
    const { figures, raw } = await traceLoop(browser, p.page, { windowMs: WINDOW_MS });
    if (trace) writeFileSync(trace, raw);
    return { ...figures, errors: [...p.errors] };
  } finally {
    await p.close();
  }
}

export async function measureLoop({ browser, baseURL, dist, throttle = 4, pairs = 5, log = () => {} }) {
  writeBlankPage(dist);
  const trace = process.env.BENCH_TRACE_LOOP;
  const home = [];
  const blank = [];
  for (let i = 0; i < pairs; i++) {
    home.push(await measure(openHome, browser, baseURL, throttle, i === 0 ? trace : undefined));
    blank.push(await measure(openBlank, browser, baseURL, throttle));
    log(
      `loop pair ${i + 1}: busy ${fmt(home[i].busyShare * 100)} % / ${fmt(blank[i].busyShare * 100)} %, style ${fmt(home[i].styleMsPerFrame, 3)} / ${fmt(blank[i].styleMsPerFrame, 3)} ms per frame`,
    );
  }
  const busyRatio = median(home.map((h, i) => ratio(h.busyShare, blank[i].busyShare)));
  const styleRatio = median(home.map((h, i) => ratio(h.styleMsPerFrame, blank[i].styleMsPerFrame)));
  const m = (list, key) => median(list.map((x) => x[key]));
  return {
    rows: [
      row(
        'home with a rAF loop ÷ blank page with the same loop: main-thread busy share',
        `${fmt(busyRatio, 2)} (median of ${pairs} pairs; medians ${fmt(m(home, 'busyShare') * 100)} % and ${fmt(m(blank, 'busyShare') * 100)} %)`,
        `≤ ${LOOP_RATIO_BUDGET}`,
        busyRatio <= LOOP_RATIO_BUDGET,
      ),
      row(
        'home with a rAF loop ÷ blank page with the same loop: style recalculation per frame',
        `${fmt(styleRatio, 2)} (medians ${fmt(m(home, 'styleMsPerFrame'), 3)} ms and ${fmt(m(blank, 'styleMsPerFrame'), 3)} ms)`,
        `≤ ${LOOP_RATIO_BUDGET}`,
        styleRatio <= LOOP_RATIO_BUDGET,
      ),
    ],
    figures: { busyRatio, styleRatio, home, blank },
    errors: [...new Set(home.flatMap((h) => h.errors))],
  };
}
