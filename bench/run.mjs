// The race benchmark: builds the game, serves it, and plays a scripted race for 30 s in real
// time in Chromium at 360 × 640, device pixel ratio 3, with the CPU throttled 4×, while a
// performance trace records the renderer. It prints a table, writes bench/results.json and
// exits non-zero when a budget is missed.
//
//   npm run bench     BENCH_SECONDS, BENCH_PORT, BENCH_DIST and BENCH_THROTTLE override the
//                     defaults; BENCH_TRACE=file.json keeps the trace for DevTools
//
// What is measured:
// - main-thread work per frame (see frames.mjs), p50 / p95 / p99 / max, and how many frames
//   had more than 16.7 ms (a missed 60 Hz frame) and more than 8.3 ms (a missed 120 Hz frame);
// - press to moved frame: for each press of "Run" made while the user's runner stood still, how
//   many frames the page rendered until one showed the runner moved, and the time from the
//   press to the end of that frame's rendering. It is measured in the page: a capturing
//   pointerdown listener notes the press and the runner's transform, then after each following
//   frame (a task posted from requestAnimationFrame runs once that frame is rendered) compares;
// - the same figures for a floor page (bench/floor/): five pictures sliding on transforms every
//   frame and the same finger on two buttons, nothing else. It runs in the same browser right
//   after the race, so the race's figures can be read as a ratio to what this machine gives any
//   page (absolute times on a shared machine drift).
//
// The race is reached through the test seam (window.__VALTO_TEST__), which also exposes the
// race state the scripted player reads to restart a finished race.
import { spawn } from 'node:child_process';
import { cpSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/findChromium.mjs';
import { frameWork, percentile } from './frames.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const port = Number(process.env.BENCH_PORT ?? 4190);
const dist = process.env.BENCH_DIST ?? join(tmpdir(), 'valto-bench-dist');
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const floorSeconds = Number(process.env.BENCH_FLOOR_SECONDS ?? 10);
const DEVICE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];
const FRAME_60 = 1000 / 60;
const FRAME_120 = 1000 / 120;

const BUDGETS = [
  { name: 'main-thread work per frame, p99', key: 'workP99', limit: 4, unit: 'ms' },
  { name: 'frames with more than 16.7 ms of work', key: 'over16', limit: 0, unit: '' },
  { name: 'press to moved frame, worst', key: 'pressFramesMax', limit: 1, unit: 'frames' },
];

function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...options });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`))));
  });
}

function serve() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['tools/serve.mjs', '--dir', dist, '--port', String(port)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve(child);
    });
  });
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

/** Runs in the page before the game: notes each "Run" press and finds the frame that shows it. */
function pressProbe() {
  const presses = [];
  let lastChange = -Infinity;
  let watched = null;
  const observer = new MutationObserver(() => {
    lastChange = performance.now();
  });
  addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.classList.contains('run-button')) return;
      if (!watched?.isConnected) {
        watched = document.querySelector('.player--main');
        if (!watched) return;
        observer.disconnect();
        observer.observe(watched, { attributes: true, attributeFilter: ['style'] });
        return;
      }
      const el = watched;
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

/** Frame figures of a list of per-frame work times, in ms. */
function summarise(work) {
  return {
    frames: work.length,
    workP50: percentile(work, 50),
    workP95: percentile(work, 95),
    workP99: percentile(work, 99),
    workMax: work.length ? Math.max(...work) : NaN,
    over16: work.filter((w) => w > FRAME_60).length,
    over8: work.filter((w) => w > FRAME_120).length,
  };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger on the page through the browser's own input pipeline. */
function finger(cdp) {
  return async ({ x, y }) => {
    // Commands of one session run in order: the lift need not wait for the touch's answer.
    const down = cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await down;
  };
}

/** The floor page, tapped in the race's rhythm: bursts of 12 presses, 450 ms rests. */
async function measureFloor(browser) {
  // A context of its own: the game's service worker must not answer for this page.
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await page.goto(`http://127.0.0.1:${port}/bench-floor/`);
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const touch = finger(cdp);
    const at = [];
    for (const el of await page.locator('.tap').all()) {
      const box = await el.boundingBox();
      at.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const t0 = performance.now();
    let presses = 0;
    while (performance.now() - t0 < floorSeconds * 1000) {
      await touch(at[presses % 2]);
      presses++;
      await pause(presses % 12 === 0 ? 450 : 25);
    }
    const trace = JSON.parse(String(await browser.stopTracing()));
    return summarise(frameWork(trace.traceEvents ?? trace).map((f) => f.work));
  } finally {
    await context.close();
  }
}

async function main() {
  console.log(`bench: building into ${dist}`);
  await run(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn']);
  cpSync(join(root, 'bench/floor'), join(dist, 'bench-floor'), { recursive: true });
  const server = await serve();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const context = await browser.newContext(DEVICE);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.addInitScript(pressProbe);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.__VALTO_TEST__?.navigator);
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.__VALTO_TEST__.navigator.pushNamed('/game'));
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await page.waitForTimeout(800);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const version = browser.version();
    const centre = async (locator) => {
      const box = await locator.boundingBox();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const runAt = [await centre(page.locator('.run-button').nth(0)), await centre(page.locator('.run-button').nth(1))];
    const touch = finger(cdp);
    const ended = () =>
      page.evaluate(() => {
        const race = window.__VALTO_TEST__.race;
        return { over: race.result !== undefined || race.mainPlayer.isDied, won: race.result === true, ad: !!document.querySelector('.house-ad__close') };
      });

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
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
        await pause(25);
      } else {
        if (!safe) burst = 0;
        await pause(10);
      }
    }
    const elapsed = performance.now() - t0;
    const raw = await browser.stopTracing();
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, raw);
    const trace = JSON.parse(String(raw));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const probes = await page.evaluate(() => window.__benchPresses);

    const frames = frameWork(trace.traceEvents ?? trace);
    const work = frames.map((f) => f.work);
    const floor = await measureFloor(browser);
    const measured = probes.filter((p) => Number.isFinite(p.frames));
    const race = summarise(work);
    const figures = {
      ...race,
      presses,
      pressesTimed: probes.length,
      pressesNeverShown: probes.length - measured.length,
      pressFramesP50: percentile(
        probes.map((p) => p.frames),
        50,
      ),
      pressFramesMax: probes.length ? Math.max(...probes.map((p) => p.frames)) : NaN,
      pressMsP50: percentile(
        measured.map((p) => p.ms),
        50,
      ),
      pressMsMax: measured.length ? Math.max(...measured.map((p) => p.ms)) : NaN,
      floor,
      ratioP50: race.workP50 / floor.workP50,
      ratioP95: race.workP95 / floor.workP95,
      ratioP99: race.workP99 / floor.workP99,
    };
    const budgets = BUDGETS.map((b) => ({ ...b, value: figures[b.key], pass: Number.isFinite(figures[b.key]) && figures[b.key] <= b.limit }));
    const fmt = (v, digits = 2) => (Number.isFinite(v) ? v.toFixed(digits) : String(v));

    console.log('');
    console.log(`Race, ${fmt(elapsed / 1000, 1)} s real time, 360×640 at DPR 3, CPU ${throttle}× throttled, ${version}`);
    console.log(`races started ${races.started}, won ${races.won}, lost ${races.lost}; presses ${presses}`);
    console.table({
      'race: work per frame (ms)': { p50: fmt(figures.workP50), p95: fmt(figures.workP95), p99: fmt(figures.workP99), max: fmt(figures.workMax), frames: figures.frames, 'over 16.7 ms': figures.over16, 'over 8.3 ms': figures.over8 },
      'floor page: work per frame (ms)': { p50: fmt(floor.workP50), p95: fmt(floor.workP95), p99: fmt(floor.workP99), max: fmt(floor.workMax), frames: floor.frames, 'over 16.7 ms': floor.over16, 'over 8.3 ms': floor.over8 },
      'race ÷ floor': { p50: fmt(figures.ratioP50), p95: fmt(figures.ratioP95), p99: fmt(figures.ratioP99) },
    });
    console.table({
      'press to moved frame': {
        timed: figures.pressesTimed,
        'frames p50': fmt(figures.pressFramesP50, 0),
        'frames max': fmt(figures.pressFramesMax, 0),
        'ms p50 / max': `${fmt(figures.pressMsP50, 1)} / ${fmt(figures.pressMsMax, 1)}`,
      },
    });
    console.table(Object.fromEntries(budgets.map((b) => [b.name, { value: fmt(b.value), budget: `≤ ${b.limit} ${b.unit}`.trim(), result: b.pass ? 'pass' : 'MISSED' }])));
    if (pageErrors.length) console.log(`page errors: ${pageErrors.join('; ')}`);

    const results = {
      date: new Date().toISOString(),
      command: 'npm run bench',
      browser: version,
      settings: { seconds, floorSeconds, viewport: '360x640', deviceScaleFactor: 3, cpuThrottling: throttle },
      races,
      race: figures,
      budgets: budgets.map(({ name, value, limit, unit, pass }) => ({ name, value, limit, unit, pass })),
      pageErrors,
    };
    writeFileSync(join(root, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log('wrote bench/results.json');
    const pass = budgets.every((b) => b.pass) && pageErrors.length === 0 && measured.length > 0;
    process.exitCode = pass ? 0 : 1;
    if (!pass) console.log('bench: a budget was missed');
  } finally {
    await browser.close();
    server.removeAllListeners('exit');
    server.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
