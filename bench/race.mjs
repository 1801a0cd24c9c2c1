// The race: a scripted race played for 30 s in real time while a performance trace records the
// renderer.
//
// What is measured:
// - main-thread work per frame (see frames.mjs), p50 / p95 / p99 / max, and how many frames
//   had more than 16.7 ms (a missed 60 Hz frame) and more than 8.3 ms (a missed 120 Hz frame);
// - press to moved frame: for each press of "Run" made while the user's runner stood still, how
//   many frames the page rendered until one showed the runner moved, and the time from the
//   press to the end of that frame's rendering. It is measured in the page: a capturing
//   pointerdown listener notes the press and the runner's transform, then after each following
//   frame (a task posted from requestAnimationFrame runs once that frame is rendered) compares.
import { writeFileSync } from 'node:fs';
import { frameWork, percentile } from './frames.mjs';
import { fmt, phonePage, row } from './lib/harness.mjs';

const FRAME_60 = 1000 / 60;
const FRAME_120 = 1000 / 120;

export const RACE_BUDGETS = { workP99: 4, over16: 0, pressFramesMax: 1 };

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

/** Runs in the page before the game: notes each "Run" press and finds the frame that shows it. */
function pressProbe() {
  const presses = [];
  let lastChange = -Infinity;
  let watched = null;
  const runner = () => document.querySelector('.player--main');
  const observer = new MutationObserver(() => {
    lastChange = performance.now();
  });
  const watch = () => {
    const el = runner();
    if (el && el !== watched) {
      observer.disconnect();
      observer.observe(el, { attributes: true, attributeFilter: ['style'] });
      watched = el;
    }
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.run-button')) return;
      watch();
      const el = runner();
      if (!el) return;
      const at = performance.now();
      // Only a runner standing still shows a press unmistakably.
      if (at - lastChange < 50) return;
      const before = el.style.transform;
      let frames = 0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        frames++;
        if (el.style.transform !== before) {
          presses.push({ frames, ms: performance.now() - at });
          channel.port1.close();
        } else if (frames >= 30) {
          presses.push({ frames: Infinity, ms: Infinity });
          channel.port1.close();
        } else requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      requestAnimationFrame(() => channel.port2.postMessage(0));
    },
    { capture: true },
  );
  Object.assign(window, { __benchPresses: presses });
  window.__VALTO_TEST__ = window.__VALTO_TEST__ ?? {};
}

export async function measureRace({ browser, baseURL, throttle = 4, seconds = 30, trace = process.env.BENCH_TRACE }) {
  // The page is loaded and the race screen opened at full speed; only the race is throttled.
  const p = await phonePage(browser, { throttle: 1, init: pressProbe });
  const { page, cdp } = p;
  try {
    await page.goto(baseURL);
    await page.waitForFunction(() => window.__VALTO_TEST__?.navigator);
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.__VALTO_TEST__.navigator.pushNamed('/game'));
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await page.waitForTimeout(800);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const centre = async (locator) => {
      const box = await locator.boundingBox();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const runAt = [await centre(page.locator('.run-button').nth(0)), await centre(page.locator('.run-button').nth(1))];
    const touch = async ({ x, y }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const ended = () =>
      page.evaluate(() => {
        const race = window.__VALTO_TEST__.race;
        return { over: race.result !== undefined || race.mainPlayer.isDied, won: race.result === true, ad: !!document.querySelector('.house-ad__close') };
      });

    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] });
    const t0 = performance.now();
    const races = { started: 0, won: 0, lost: 0 };
    let presses = 0;
    let raceStart = 0;
    const startRace = async () => {
      await touch(await centre(page.getByRole('button', { name: 'Play' })));
      raceStart = performance.now();
      races.started++;
    };
    await startRace();
    let nextCheck = performance.now() + 500;
    // The scripted player: bursts of presses early in each sleep phase, with pauses long enough
    // for the runner to come to rest, so the first press of each burst can be timed.
    let burst = 0;
    let restUntil = 0;
    while (performance.now() - t0 < seconds * 1000) {
      const now = performance.now();
      if (now >= nextCheck) {
        nextCheck = now + 500;
        const state = await ended();
        if (state.ad) await page.evaluate(() => document.querySelector('.house-ad__close')?.click());
        if (state.over) {
          if (state.won) races.won++;
          else races.lost++;
          await page.waitForTimeout(800);
          await startRace();
          burst = 0;
          restUntil = 0;
          continue;
        }
      }
      const since = now - raceStart;
      const sleep = sleepWindow(since);
      const safe = since < 1000 ? since < 900 : since >= sleep.start + 30 && since < sleep.end - 550;
      if (safe && now >= restUntil) {
        await touch(runAt[presses % 2]);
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
    const probes = await page.evaluate(() => window.__benchPresses);

    const frames = frameWork(events);
    const work = frames.map((f) => f.work);
    const measured = probes.filter((x) => Number.isFinite(x.frames));
    const figures = {
      seconds: elapsed / 1000,
      races,
      frames: frames.length,
      workP50: percentile(work, 50),
      workP95: percentile(work, 95),
      workP99: percentile(work, 99),
      workMax: Math.max(...work),
      over16: work.filter((w) => w > FRAME_60).length,
      over8: work.filter((w) => w > FRAME_120).length,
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
    const f = figures;
    return {
      rows: [
        row(
          `race (${fmt(f.seconds, 0)} s): main-thread work per frame, p50 / p95 / p99 / max`,
          `${fmt(f.workP50)} / ${fmt(f.workP95)} / ${fmt(f.workP99)} / ${fmt(f.workMax)} ms`,
          `p99 ≤ ${RACE_BUDGETS.workP99} ms`,
          f.workP99 <= RACE_BUDGETS.workP99,
        ),
        row(
          'race: frames with more than 16.7 ms / 8.3 ms of work',
          `${f.over16} / ${f.over8} of ${f.frames}`,
          `${RACE_BUDGETS.over16} over 16.7 ms`,
          f.over16 <= RACE_BUDGETS.over16,
        ),
        row(
          'race: press of "Run" to the first frame showing the runner moved, worst',
          `${fmt(f.pressFramesMax, 0)} frame(s) (p50 ${fmt(f.pressMsP50, 1)} ms, worst ${fmt(f.pressMsMax, 1)} ms; ${measured.length} of ${f.presses} presses timed)`,
          `≤ ${RACE_BUDGETS.pressFramesMax} frame`,
          measured.length > 0 && f.pressFramesMax <= RACE_BUDGETS.pressFramesMax,
        ),
      ],
      figures,
      errors: [...p.errors],
    };
  } finally {
    await p.close();
  }
}
