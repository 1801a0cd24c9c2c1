import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { writeFile } from 'node:fs/promises';
import {
  dragActions,
  installRecorder,
  keyActions,
  pressActions,
  pressTogetherActions,
  recorded,
  type ActionSource,
  type Driver,
  type DragOptions,
  type Key,
  type Point,
  type PressOptions,
  type WindowOptions,
} from './driver';

// Firefox (Debian's firefox-esr), headless, over WebDriver BiDi with puppeteer-core. Input goes
// as W3C action sequences in one BiDi call per gesture, so a burst of presses reaches the page
// as fast as Firefox dispatches it, not one round trip per press.

/** The part of puppeteer's BiDi frame that takes whole action sequences. */
interface BidiContext {
  performActions(actions: ActionSource[]): Promise<void>;
  traverseHistory(delta: number): Promise<void>;
}

export class FirefoxHost {
  private constructor(private readonly browser: Browser) {}

  static async launch(executablePath: string): Promise<FirefoxHost> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      // Nothing of Firefox's own traffic (updates, telemetry) leaves the machine or slows a test.
      extraPrefsFirefox: { 'app.update.enabled': false, 'datareporting.policy.dataSubmissionEnabled': false },
    });
    return new FirefoxHost(browser);
  }

  async open(baseURL: string, { viewport }: WindowOptions): Promise<Driver> {
    // A context of its own for each test: no storage or service worker carried over.
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    const driver = new FirefoxDriver(context, page, baseURL);
    await page.evaluateOnNewDocument(`(${String(installRecorder)})(false)`);
    await page.setViewport(viewport);
    return driver;
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

class FirefoxDriver implements Driver {
  readonly engine = 'firefox' as const;
  readonly pointers = ['touch', 'mouse'] as const;
  /** What the engine reported of the page opened last (see `errors`). */
  private seen: string[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly baseURL: string,
  ) {
    page.on('pageerror', (e) => this.seen.push(`pageerror: ${e instanceof Error ? e.message : String(e)}`));
    page.on('console', (m) => {
      if (m.type() === 'error') this.seen.push(`console error: ${m.text()}`);
    });
  }

  private get bidi(): BidiContext {
    return (this.page.mainFrame() as unknown as { browsingContext: BidiContext }).browsingContext;
  }

  async goto(path = ''): Promise<void> {
    this.seen = [];
    await this.page.goto(new URL(path, this.baseURL).href, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    this.seen = [];
    await this.page.reload({ waitUntil: 'load' });
  }

  evaluate<T>(source: string, args: readonly unknown[]): Promise<T> {
    // An expression handed to BiDi's script.evaluate, outside the page's policy.
    return this.page.evaluate(`(${source}).apply(null, ${JSON.stringify(args)})`) as Promise<T>;
  }

  press(points: readonly Point[], options: PressOptions = {}): Promise<void> {
    return this.bidi.performActions(pressActions(points, options.pointer ?? 'touch', options.holdMs, options.gapMs));
  }

  pressTogether(points: readonly [Point, Point], options: PressOptions = {}): Promise<void> {
    return this.bidi.performActions(pressTogetherActions(points, options.pointer ?? 'touch', options.holdMs));
  }

  drag(from: Point, to: Point, options: DragOptions = {}): Promise<void> {
    return this.bidi.performActions(
      dragActions(from, to, options.pointer ?? 'touch', options.steps, options.durationMs),
    );
  }

  key(key: Key): Promise<void> {
    return this.bidi.performActions(keyActions(key));
  }

  back(): Promise<void> {
    return this.bidi.traverseHistory(-1);
  }

  resize(width: number, height: number): Promise<void> {
    return this.page.setViewport({ width, height });
  }

  async screenshot(file: string): Promise<void> {
    await writeFile(file, await this.page.screenshot());
  }

  async errors(): Promise<string[]> {
    const inPage = await this.evaluate<ReturnType<typeof recorded>>(String(recorded), []).catch(() => null);
    return [...this.seen, ...(inPage?.errors ?? [])];
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
