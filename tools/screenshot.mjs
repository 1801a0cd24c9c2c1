// Takes screenshots of the running game at a phone and a tablet size, for looking at what we
// build: node tools/screenshot.mjs [url] [outDir] [--wait ms] [--click text]...
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';

const argv = process.argv.slice(2);
const positional = argv.filter((a, i) => !a.startsWith('--') && !argv[i - 1]?.startsWith('--'));
const url = positional[0] ?? 'http://127.0.0.1:4173/';
const out = positional[1] ?? 'tools/out';
const waitAt = argv.indexOf('--wait');
const wait = waitAt >= 0 ? Number(argv[waitAt + 1]) : 1500;
const clicks = argv.flatMap((a, i) => (a === '--click' ? [argv[i + 1]] : []));
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium() });
for (const [name, width, height] of [
  ['phone', 360, 640],
  ['tablet', 768, 1024],
]) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  page.on('console', (m) => m.type() === 'error' && console.log(`[${name}] console error: ${m.text()}`));
  page.on('pageerror', (e) => console.log(`[${name}] page error: ${e.message}`));
  await page.goto(url);
  await page.waitForTimeout(wait);
  for (const text of clicks) {
    await page.getByText(text, { exact: true }).first().click();
    await page.waitForTimeout(wait);
  }
  const file = `${out}/${name}.png`;
  await page.screenshot({ path: file });
  console.log(file);
  await page.close();
}
await browser.close();
