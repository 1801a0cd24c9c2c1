/*
 * Starts one Chromium browser and hands out drivers that act on a page of it. Each driver gets a
 * browser context of its own, so closing a driver leaves the browser running for the others, while
 * closing the host ends the browser. Mouse, keys and navigation go through Playwright's page,
 * touches through a DevTools session tied to that same page. Errors come from two places, the
 * page's events and a recorder placed in the page, and are joined only when they are asked for.
 */
import type { Browser, BrowserContext, CDPSession, LaunchOptions, Page, PlaywrightWorkerArgs } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import {
  installRecorder,
  recorded,
  sleep,
  type Driver,
  type DragOptions,
  type Key,
  type Point,
  type PressOptions,
  type WindowOptions,
} from './driver';

// Chromium through Playwright: the same browser and context options as the rest of the suite
// (a phone: touch, device pixel ratio 3). Touches go through the browser's own touch input
// (CDP), the way the other Chromium tests tap.

export class ChromiumHost {
  private constructor(private readonly browser: Browser) {}

  static async launch(
    playwright: PlaywrightWorkerArgs['playwright'],
    launchOptions: LaunchOptions,
  ): Promise<ChromiumHost> {
    return new ChromiumHost(await playwright.chromium.launch(launchOptions));
  }

  async open(baseURL: string, window: WindowOptions): Promise<Driver> {
    const context = await this.browser.newContext({ ...window, baseURL });
    const page = await context.newPage();
    const driver = new ChromiumDriver(context, page, baseURL, await context.newCDPSession(page));
    // The function travels as source text, so it can use nothing from its own module. Registered
    // before the driver is handed out, it runs in every document the page later loads, ahead of
    // that document's scripts.
    await page.addInitScript(`(${String(installRecorder)})(false)`);
    return driver;
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

class ChromiumDriver implements Driver {
  readonly engine = 'chromium' as const;
  readonly pointers = ['touch', 'mouse'] as const;
  /** What the engine reported of the page opened last (see `errors`). */
  private seen: string[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly baseURL: string,
    private readonly cdp: CDPSession,
  ) {
    // The handlers look up the list when an event comes, so they keep working after a navigation
    // has put a new array in its place.
    page.on('pageerror', (e) => this.seen.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') this.seen.push(`console error: ${m.text()}`);
    });
  }

  async goto(path = ''): Promise<void> {
    // Emptied before the navigation, not after it, so errors raised while the page loads are kept.
    this.seen = [];
    await this.page.goto(new URL(path, this.baseURL).href);
  }

  async reload(): Promise<void> {
    this.seen = [];
    await this.page.reload();
  }

  evaluate<T>(source: string, args: readonly unknown[]): Promise<T> {
    // A string expression: Playwright runs it through the DevTools protocol, which the
    // page's policy does not govern.
    return this.page.evaluate<T>(`(${source}).apply(null, ${JSON.stringify(args)})`);
  }

  async press(points: readonly Point[], options: PressOptions = {}): Promise<void> {
    const { pointer = 'touch', holdMs = 0, gapMs = 0 } = options;
    for (const [i, p] of points.entries()) {
      if (i > 0 && gapMs > 0) await sleep(gapMs);
      if (pointer === 'mouse') {
        await this.page.mouse.move(p.x, p.y);
        await this.page.mouse.down();
        if (holdMs > 0) await sleep(holdMs);
        await this.page.mouse.up();
      } else if (holdMs > 0) {
        await this.touch('touchStart', [p]);
        await sleep(holdMs);
        await this.touch('touchEnd', []);
      } else {
        // Down and up back to back, as a quick tap comes: the browser keeps their order.
        await Promise.all([this.touch('touchStart', [p]), this.touch('touchEnd', [])]);
      }
    }
  }

  async pressTogether(points: readonly [Point, Point], options: PressOptions = {}): Promise<void> {
    const { pointer = 'touch', holdMs = 0 } = options;
    // There is only one mouse, so the two points are pressed one after the other.
    if (pointer === 'mouse') return this.press(points, options);
    await this.touch('touchStart', points);
    if (holdMs > 0) await sleep(holdMs);
    await this.touch('touchEnd', []);
  }

  async drag(from: Point, to: Point, options: DragOptions = {}): Promise<void> {
    const { pointer = 'touch', steps = 8, durationMs = 200 } = options;
    // At least one step, so the divisions by n hold and the drag reaches its end. From x 100 to
    // 300 in 8 steps, the first move goes to 125 and the eighth to exactly 300, with 25 ms before
    // each by default.
    const n = Math.max(1, steps);
    const step = (s: number) => ({ x: from.x + ((to.x - from.x) * s) / n, y: from.y + ((to.y - from.y) * s) / n });
    if (pointer === 'mouse') {
      await this.page.mouse.move(from.x, from.y);
      await this.page.mouse.down();
      for (let s = 1; s <= n; s++) {
        await sleep(durationMs / n);
        await this.page.mouse.move(step(s).x, step(s).y);
      }
      await this.page.mouse.up();
      return;
    }
    await this.touch('touchStart', [from]);
    for (let s = 1; s <= n; s++) {
      await sleep(durationMs / n);
      await this.touch('touchMove', [step(s)]);
    }
    await this.touch('touchEnd', []);
  }

  key(key: Key): Promise<void> {
    return this.page.keyboard.press(key);
  }

  async back(): Promise<void> {
    await this.page.goBack({ timeout: 10_000 });
  }

  resize(width: number, height: number): Promise<void> {
    return this.page.setViewportSize({ width, height });
  }

  async screenshot(file: string): Promise<void> {
    await writeFile(file, await this.page.screenshot());
  }

  async errors(): Promise<string[]> {
    // If the page cannot answer, the errors gathered from its events are still returned.
    const inPage = await this.evaluate<ReturnType<typeof recorded>>(String(recorded), []).catch(() => null);
    return [...this.seen, ...(inPage?.errors ?? [])];
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  /**
   * A point's place in the list gives its id, so a finger must keep its place from one call to the
   * next to count as the same finger. An end is sent with an empty list, which lifts them all.
   */
  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
    });
  }
}
