// What every figure of the benchmark needs: the game built and served the way it ships, the
// system Chromium, and a phone-sized page with the CPU slowed down the way a mid-range phone is.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../tools/findChromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
export const FRAME_MS = 1000 / 60;

/** A page that draws one dot and runs nothing: the floor of the figures that have one. */
const BLANK_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>blank</title>
  </head>
  <body>.</body>
</html>
`;

/** The blank page's address, beside the game's. */
export const BLANK = '__bench_blank.html';

/** Puts the blank page into the served folder `dist`, at `BLANK`. */
export function writeBlankPage(dist) {
  writeFileSync(join(dist, BLANK), BLANK_PAGE);
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`))));
  });
}

/** Builds the game into `dist`, exactly as `npm run build` does but elsewhere. */
export function build(dist) {
  return run(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn']);
}

/** Serves `dist` with the game's own server (its headers, its CSP). Resolves once it listens. */
export function serve(dist, port) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['tools/serve.mjs', '--dir', dist, '--port', String(port)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('running at')) {
        resolve({
          baseURL: `http://127.0.0.1:${port}/`,
          close() {
            child.removeAllListeners('exit');
            child.kill();
          },
        });
      }
    });
  });
}

export function launch() {
  return chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
}

/**
 * A fresh phone-sized page in a context of its own (empty cache, no service worker), its CPU
 * slowed `throttle` times from before the first byte arrives. `init` runs before any script of
 * the page; `hooks` (true) sets the test seam so the game exposes its internals.
 */
export async function phonePage(browser, { throttle, init, hooks = false, viewport } = {}) {
  const context = await browser.newContext({ ...PHONE, ...(viewport ? { viewport } : {}), serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  if (hooks) await page.addInitScript(() => (window.__VALTO_TEST__ = window.__VALTO_TEST__ ?? {}));
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  if (throttle && throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return {
    context,
    page,
    cdp,
    errors,
    close: () => context.close(),
  };
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until `predicate` (a function of no arguments, or its source, run in the page) is true,
 * asking every 50 ms with a plain evaluation, and fails after `timeout` ms as Playwright's own
 * waits do. Those waits (`waitForFunction`, locators) bring Playwright's script into the page,
 * with listeners on the window for every touch, and a page measured under touches would pay for
 * them at each one.
 */
export function untilInPage(page, predicate, { timeout = 30_000 } = {}) {
  return page.evaluate(
    `new Promise((resolve, reject) => {
      const until = performance.now() + ${Number(timeout)};
      const look = () => {
        if ((${predicate})()) resolve();
        else if (performance.now() > until) reject(new Error('untilInPage: not true within ${Number(timeout)} ms: ' + ${JSON.stringify(String(predicate))}));
        else setTimeout(look, 50);
      };
      look();
    })`,
  );
}

/** `file.json` → `file.<label>.json`: where the trace of one run is kept (none without a file). */
export const traceFile = (file, label) => (file ? file.replace(/(\.json)?$/, `.${label}.json`) : undefined);

/** A finger put down at `point` and lifted at once, through the page's CDP session. */
export async function tap(cdp, { x, y }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export function median(values) {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A row of the table: `ok` is null for a figure that is reported and has no budget. */
export function row(figure, value, budget, ok, detail) {
  return detail === undefined ? { figure, value, budget, ok } : { figure, value, budget, ok, detail };
}

export const fmt = (v, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : String(v));
