// Takes screenshots of the running game at the window shapes players bring (an upright phone
// and tablet, a tablet turned sideways, a desktop window), for looking at what we build:
// node tools/screenshot.mjs [url] [outDir] [--wait ms] [--click text]... [--sizes name=WxH,...]
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';

const argv = process.argv.slice(2);
const positional = argv.filter((a, i) => !a.startsWith('--') && !argv[i - 1]?.startsWith('--'));
const url = positional[0] ?? 'http://127.0.0.1:4173/';
const out = positional[1] ?? 'tools/out';
const option = (name) => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};
const wait = Number(option('--wait') ?? 1500);
const clicks = argv.flatMap((a, i) => (a === '--click' ? [argv[i + 1]] : []));
const sizes = (option('--sizes') ?? 'phone=360x640,tablet=768x1024,landscape-tablet=1024x768,desktop=1440x900')
  .split(',')
  .map((entry) => {
    const [name, shape] = entry.split('=');
    const [width, height] = shape.split('x').map(Number);
    return { name, width, height };
  });
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium() });
for (const { name, width, height } of sizes) {
  const page = await browser.newPage({
    viewport: { width, height },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: width < height,
  });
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
