// Lighthouse's mobile performance audit of the game as served: its own emulated phone, its own
// 4× CPU slowdown and slow network (simulated), run three times in a fresh Chromium each time;
// the figures are the medians of the three runs (score, total blocking time, largest
// contentful paint).
import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from '../tools/findChromium.mjs';
import { fmt, median, row } from './lib/harness.mjs';

export const LIGHTHOUSE_BUDGETS = { score: 100, tbtMs: 50, lcpMs: 1200 };
const RUNS = 3;

async function audit(url, port) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // A port of our own: the dynamic one is read from the browser's log, which Debian's
    // chromium wrapper does not leave where chrome-launcher looks.
    port,
    // No sandbox, as Playwright launches it: the bench may run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result.lhr;
    const audits = lhr.audits;
    const longTasks = audits['long-tasks']?.details?.items ?? [];
    if (process.env.BENCH_LIGHTHOUSE_JSON) writeFileSync(process.env.BENCH_LIGHTHOUSE_JSON, result.report);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: audits['total-blocking-time'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      speedIndex: audits['speed-index'].numericValue,
      lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
      longTasks: longTasks.map((t) => ({ url: t.url, duration: t.duration, startTime: t.startTime })),
      runtimeError: lhr.runtimeError?.message ?? null,
    };
  } finally {
    await chrome.kill();
  }
}

export async function measureLighthouse({ baseURL, log = () => {} }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    // A port for each run: the last browser may not have let go of its own yet.
    const r = await audit(baseURL, Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 4718) + i);
    log(
      `lighthouse run ${i + 1}: score ${r.score}, TBT ${fmt(r.tbt, 0)} ms, LCP ${fmt(r.lcp, 0)} ms, FCP ${fmt(r.fcp, 0)} ms`,
    );
    runs.push(r);
  }
  const score = median(runs.map((r) => r.score));
  const tbt = median(runs.map((r) => r.tbt));
  const lcp = median(runs.map((r) => r.lcp));
  const b = LIGHTHOUSE_BUDGETS;
  return {
    rows: [
      row(
        `Lighthouse mobile performance (median of ${RUNS}): score; total blocking time; LCP`,
        `${score} (${runs.map((r) => r.score).join(', ')}); TBT ${fmt(tbt, 0)} ms; LCP ${fmt(lcp, 0)} ms (FCP ${fmt(median(runs.map((r) => r.fcp)), 0)} ms)`,
        `${b.score}; TBT ≤ ${b.tbtMs} ms; LCP ≤ ${b.lcpMs} ms`,
        score >= b.score && tbt <= b.tbtMs && lcp <= b.lcpMs,
      ),
    ],
    figures: { score, tbt, lcp, runs },
    errors: runs.filter((r) => r.runtimeError).map((r) => `lighthouse: ${r.runtimeError}`),
  };
}
