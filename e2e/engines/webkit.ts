import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  dragActions,
  InputInterrupted,
  installRecorder,
  keyActions,
  pressActions,
  recorded,
  sleep,
  type ActionSource,
  type Driver,
  type DragOptions,
  type Key,
  type Point,
  type PressOptions,
  type WindowOptions,
} from './driver';
import type { WebKitTools } from './browsers';

// WebKit: WebKitGTK's MiniBrowser, driven by Debian's WebKitWebDriver over the W3C WebDriver
// HTTP protocol, with plain fetch. There is no headless mode: each worker starts the driver
// under its own Xvfb (xvfb-run), and the driver starts a MiniBrowser for each session.
//
// Two things of MiniBrowser's shape the way a test window is made:
// - Its windows carry a toolbar, so the page would be 30-40 px shorter than the window and
//   never narrower than the toolbar. A window opened by a script with a size ("width=…,
//   height=…") has no toolbar, and its content is exactly the size asked for; so each test's
//   window is such a pop-up, opened from a blank first window.
// - GTK keeps a window at least as wide as its widgets want; a stylesheet for GTK (not for the
//   page) lets the window go down to the narrowest phone.
// The driver allows one session at a time, hence one driver per worker.

const SCREEN = '2600x1600x24';
const GTK_CSS = '* { min-width: 0; min-height: 0; }\n';

class WebDriverError extends Error {
  constructor(
    message: string,
    /** The W3C error code of the driver's answer, such as "unknown error". */
    readonly code: string,
  ) {
    super(message);
  }
}

// A new session starts a MiniBrowser; on a busy machine that takes a few seconds. Once in a CI
// run the driver took none and never answered: a session not made within this is given up,
// and the driver started again.
const SESSION_LIMIT_MS = 20_000;

/** One WebKitWebDriver, under its own Xvfb, and the folder it keeps as its home. */
class DriverProcess {
  private constructor(
    private readonly process: ChildProcess,
    readonly url: string,
    private readonly home: string,
    private readonly log: string[],
  ) {}

  static async start(tools: WebKitTools, workerIndex: number): Promise<DriverProcess> {
    const home = await mkdtemp(join(tmpdir(), 'valto-webkit-'));
    await mkdir(join(home, 'config', 'gtk-3.0'), { recursive: true });
    await writeFile(join(home, 'config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
    const port = await freePort();
    const env = {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      // No accessibility bus or session bus to look for on a test machine.
      NO_AT_BRIDGE: '1',
    };
    const driverArgs = [`--port=${port}`];
    const [command, args] = tools.xvfbRun
      ? [
          tools.xvfbRun,
          [
            '-a',
            '-n',
            String(100 + (process.pid % 200) * 8 + workerIndex),
            '-s',
            `-screen 0 ${SCREEN}`,
            tools.driver,
            ...driverArgs,
          ],
        ]
      : [tools.driver, driverArgs];
    // A process group of its own, so stopping it stops Xvfb and the browsers with it.
    const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const log: string[] = [];
    const keep = (chunk: Buffer) => {
      log.push(chunk.toString());
      if (log.length > 200) log.shift();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const running = new DriverProcess(child, `http://127.0.0.1:${port}`, home, log);
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped at start:\n${log.join('')}`);
      try {
        const status = (await (await fetch(`${running.url}/status`)).json()) as { value?: { ready?: boolean } };
        if (status.value?.ready) return running;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) {
        await running.close();
        throw new Error(`WebKitWebDriver did not come up:\n${log.join('')}`);
      }
      await sleep(100);
    }
  }

  async close(): Promise<void> {
    if (this.process.exitCode === null && this.process.pid !== undefined) {
      const exited = new Promise((resolve) => this.process.once('exit', resolve));
      try {
        process.kill(-this.process.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await Promise.race([exited, sleep(3_000)]);
    }
    await rm(this.home, { recursive: true, force: true });
  }

  /** The driver's and the browser's own lines, for a failure that happened outside the page. */
  get output(): string {
    return this.log.join('');
  }
}

export class WebKitHost {
  private constructor(
    private running: DriverProcess,
    private readonly tools: WebKitTools,
    private readonly workerIndex: number,
  ) {}

  static async start(tools: WebKitTools, workerIndex: number): Promise<WebKitHost> {
    return new WebKitHost(await DriverProcess.start(tools, workerIndex), tools, workerIndex);
  }

  /**
   * A window of `viewport`'s size in a new session. A driver that fails to make one is started
   * again, once (`onRestart` is told first, so the test can allow for the time it takes).
   */
  async open(baseURL: string, window: WindowOptions, onRestart?: () => void): Promise<Driver> {
    try {
      return await this.openWindow(baseURL, window);
    } catch (first) {
      onRestart?.();
      const output = this.running.output;
      await this.running.close();
      this.running = await DriverProcess.start(this.tools, this.workerIndex);
      try {
        return await this.openWindow(baseURL, window);
      } catch (again) {
        throw new Error(
          `WebKit opened no window, twice: ${String(first)}; then ${String(again)}\n` +
            `the first driver's last output:\n${output.slice(-4000)}`,
          { cause: again },
        );
      }
    }
  }

  close(): Promise<void> {
    return this.running.close();
  }

  private async openWindow(baseURL: string, { viewport }: WindowOptions): Promise<Driver> {
    const url = this.running.url;
    const created = await command<{ sessionId: string }>(
      url,
      'POST',
      '/session',
      {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            timeouts: { script: 30_000, pageLoad: 30_000 },
            'webkitgtk:browserOptions': {
              binary: this.tools.miniBrowser,
              args: ['--automation', '--javascript-can-open-windows-automatically=true'],
            },
          },
        },
      },
      SESSION_LIMIT_MS,
    );
    const session = `${url}/session/${created.sessionId}`;
    try {
      const first = await command<string>(session, 'GET', '/window');
      await command(session, 'POST', '/url', { url: 'about:blank' });
      await command(session, 'POST', '/execute/sync', {
        script: 'window.open("about:blank", "_blank", `width=${arguments[0]},height=${arguments[1]}`);',
        args: [viewport.width, viewport.height],
      });
      let popup: string | undefined;
      for (let i = 0; i < 50 && !popup; i++) {
        popup = (await command<string[]>(session, 'GET', '/window/handles')).find((h) => h !== first);
        if (!popup) await sleep(50);
      }
      if (!popup) throw new Error('MiniBrowser opened no window for the test');
      await command(session, 'POST', '/window', { handle: popup });
      const running = this.running;
      const driver = new WebKitDriver(session, baseURL, () => running.output);
      await driver.resize(viewport.width, viewport.height);
      return driver;
    } catch (error) {
      await command(session, 'DELETE', '').catch(() => {});
      throw error;
    }
  }
}

class WebKitDriver implements Driver {
  readonly engine = 'webkit' as const;
  // WebKitGTK's driver turns touch actions into mouse input, so the mouse is what it has.
  readonly pointers = ['mouse'] as const;

  constructor(
    private readonly session: string,
    private readonly baseURL: string,
    /** The driver's and the browser's own last lines. */
    private readonly output: () => string,
  ) {}

  async goto(path = ''): Promise<void> {
    await this.call('POST', '/url', { url: new URL(path, this.baseURL).href });
    await this.afterLoad();
  }

  async reload(): Promise<void> {
    await this.call('POST', '/refresh', {});
    await this.afterLoad();
  }

  async evaluate<T>(source: string, args: readonly unknown[]): Promise<T> {
    // The driver wraps the body in a function of its own making; the page's policy never sees
    // a string turned into code. A returned promise is awaited by the driver. The result comes
    // back as JSON text made in the page: now and then WebKit's own conversion of a result
    // failed ("Could not parse script result") where the page's JSON has no trouble.
    const text = await this.call<string>('POST', '/execute/sync', {
      script: `return Promise.resolve((${source}).apply(null, arguments)).then(function (value) { return JSON.stringify(value === undefined ? null : value); });`,
      args,
    });
    return JSON.parse(text) as T;
  }

  press(points: readonly Point[], options: PressOptions = {}): Promise<void> {
    return this.actions(pressActions(points, 'mouse', options.holdMs, options.gapMs));
  }

  async pressTogether(points: readonly [Point, Point], options: PressOptions = {}): Promise<void> {
    // One mouse has one button to press: the two presses come one after the other.
    await this.press(points, options);
  }

  drag(from: Point, to: Point, options: DragOptions = {}): Promise<void> {
    return this.actions(dragActions(from, to, 'mouse', options.steps, options.durationMs));
  }

  key(key: Key): Promise<void> {
    return this.actions(keyActions(key));
  }

  async back(): Promise<void> {
    await this.call('POST', '/back', {});
  }

  async resize(width: number, height: number): Promise<void> {
    // The window has no chrome, so its size is the page's; if GTK still holds it off the
    // asked size, the difference is made up once.
    let asked = { width, height };
    for (let attempt = 0; attempt < 3; attempt++) {
      await this.call('POST', '/window/rect', asked);
      const inner = await this.innerSize(width, height);
      if (inner.width === width && inner.height === height) return;
      asked = { width: asked.width + width - inner.width, height: asked.height + height - inner.height };
    }
    const inner = await this.innerSize(width, height);
    throw new Error(`WebKit window stays ${inner.width}x${inner.height}, not ${width}x${height}`);
  }

  async screenshot(file: string): Promise<void> {
    await writeFile(file, Buffer.from(await this.call<string>('GET', '/screenshot'), 'base64'));
  }

  async errors(): Promise<string[]> {
    const inPage = await this.evaluate<ReturnType<typeof recorded>>(String(recorded), []).catch(() => null);
    return inPage?.errors ?? [];
  }

  async close(): Promise<void> {
    await this.call('DELETE', '').catch(() => {});
  }

  private async actions(actions: ActionSource[]): Promise<void> {
    try {
      await this.call('POST', '/actions', { actions });
    } catch (error) {
      // Whatever the driver had pressed when it gave up is let go before anything else.
      await this.call('DELETE', '/actions').catch(() => {});
      if (error instanceof WebDriverError && error.code === 'unknown error')
        throw new InputInterrupted(this.withLastLines(error.message), { cause: error });
      throw error;
    }
    await this.call('DELETE', '/actions');
  }

  /**
   * One command of the session. When the driver has dropped the session because the page's
   * process crashed or stopped answering, the error carries the driver's and the browser's
   * last lines: nothing else tells what happened to the page.
   */
  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    try {
      return await command<T>(this.session, method, path, body);
    } catch (error) {
      if (error instanceof WebDriverError && error.code === 'invalid session id')
        throw new WebDriverError(this.withLastLines(error.message), error.code);
      throw error;
    }
  }

  private withLastLines(message: string): string {
    return `${message}\nthe driver's last output:\n${this.output().slice(-4000)}`;
  }

  private async afterLoad(): Promise<void> {
    // WebDriver classic has no script that runs before the page's own: the recorder goes in
    // as soon as the page has loaded, and sees everything from then on.
    await this.evaluate(String(installRecorder), [true]);
  }

  /** The page's size once the window has taken the new one (GTK resizes asynchronously). */
  private async innerSize(width: number, height: number): Promise<{ width: number; height: number }> {
    let inner = { width: 0, height: 0 };
    for (let i = 0; i < 20; i++) {
      inner = await this.evaluate<{ width: number; height: number }>(
        String(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => resolve({ width: innerWidth, height: innerHeight }))),
        ),
        [],
      );
      if (inner.width === width && inner.height === height) break;
      await sleep(25);
    }
    return inner;
  }
}

async function command<T = unknown>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  limitMs?: number,
): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: limitMs === undefined ? undefined : AbortSignal.timeout(limitMs),
  });
  const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok)
    throw new WebDriverError(
      `WebKit ${method} ${path}: ${reply.value?.error ?? response.status}: ${reply.value?.message ?? ''}`,
      reply.value?.error ?? String(response.status),
    );
  return reply.value;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}
