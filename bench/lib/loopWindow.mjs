// A window of frames with a plain requestAnimationFrame loop running, as a pager swipe or the
// bar's motion keeps one running: what the main thread spends in it, and on styles per frame.
//
// The loop is put in the page from outside (the page's policy admits no inline script), so the
// page under test and its floor get exactly the same loop. The busy share is the renderer main
// thread's top-level task time inside the window over the window's length; style recalculation
// is the time of the renderer's UpdateLayoutTree spans (Chromium's style and layout-tree pass)
// divided by the frames drawn in the window.
import { frameWork, percentile } from '../frames.mjs';
import { sleep } from './harness.mjs';

export const LOOP_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

/** Starts a rAF loop that does nothing but ask for the next frame; returns nothing. */
export function startLoop(page) {
  return page.evaluate(() => {
    window.__benchLoop = true;
    const step = () => {
      if (window.__benchLoop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

export function stopLoop(page) {
  return page.evaluate(() => {
    window.__benchLoop = false;
  });
}

function rendererMain(events) {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const pid = started?.args?.data?.frames?.find((f) => f.isOutermostMainFrame)?.processId;
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const main = named.find((e) => e.pid === pid) ?? named[0];
  return main ? { pid: main.pid, tid: main.tid } : null;
}

/** Busy share, style time per frame and work per frame of a trace's renderer main thread. */
export function loopFigures(events, windowMs) {
  const thread = rendererMain(events);
  if (!thread) throw new Error('No renderer main thread in the trace.');
  const mine = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X');
  const frames = frameWork(events);
  const first = frames.length ? frames[0].at : 0;
  const last = frames.length ? frames[frames.length - 1].at : 0;
  const inside = (e) => e.ts >= first && e.ts <= last;
  const tasks = mine
    .filter((e) => (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && inside(e))
    .map((e) => [e.ts, e.ts + e.dur])
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [s, e] of tasks) {
    if (e <= end) continue;
    busy += e - Math.max(s, end);
    end = e;
  }
  const style = mine.filter((e) => e.name === 'UpdateLayoutTree' && inside(e)).reduce((a, e) => a + e.dur, 0);
  const spanMs = Math.max(1, (last - first) / 1000);
  const work = frames.map((f) => f.work);
  return {
    frames: frames.length,
    busyShare: busy / 1000 / spanMs,
    styleMsPerFrame: style / 1000 / Math.max(1, frames.length),
    workP50: percentile(work, 50),
    workP99: percentile(work, 99),
    windowMs: spanMs || windowMs,
  };
}

/** Traces `windowMs` of the page with the loop running; `during` (optional) drives the page meanwhile. */
export async function traceLoop(browser, page, { windowMs, during, categories = [] }) {
  await startLoop(page);
  await sleep(200);
  await browser.startTracing(page, { categories: [...LOOP_CATEGORIES, ...categories] });
  if (during) await during();
  else await sleep(windowMs);
  const raw = await browser.stopTracing();
  await stopLoop(page);
  return { figures: loopFigures(JSON.parse(String(raw)).traceEvents, windowMs), raw };
}
