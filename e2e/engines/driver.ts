// What the cross-engine tests need from a browser, and no more: open a page, run a function in
// it, real input at coordinates, the browser's back, the window's size, a screenshot. Chromium
// is driven through Playwright, Firefox over WebDriver BiDi (puppeteer-core), WebKit over the
// W3C WebDriver HTTP protocol; the tests only ever see this interface, so one test runs in all
// three.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** How a pointer reaches the page: a finger, or the mouse where the engine has no touch input. */
export type PointerKind = 'touch' | 'mouse';

export type Key = 'Escape' | 'Tab' | 'Enter' | 'Space' | 'ArrowUp';

export interface Point {
  x: number;
  y: number;
}

export interface PressOptions {
  pointer?: PointerKind;
  /** How long each press stays down, in ms; 0 lifts at once. */
  holdMs?: number;
  /** Time between one release and the next press, in ms. */
  gapMs?: number;
}

export interface DragOptions {
  pointer?: PointerKind;
  /** Moves between the press and the release. */
  steps?: number;
  /** The whole drag, press to release, in ms. */
  durationMs?: number;
}

/** What a test's window is opened with; Firefox and WebKit take the size only. */
export interface WindowOptions {
  viewport: { width: number; height: number };
  deviceScaleFactor?: number;
  isMobile?: boolean;
  hasTouch?: boolean;
  userAgent?: string;
}

/**
 * The browser's automation gave a burst of input up part way (WebKit's driver once answered
 * "unknown error" to one, in a CI run under load): what it had delivered stays delivered, and
 * nothing is left held down after it.
 */
export class InputInterrupted extends Error {}

export interface Driver {
  readonly engine: EngineName;
  /** The pointer kinds this engine's input gives the page; the first is the one a player uses. */
  readonly pointers: readonly PointerKind[];
  /** Opens `path` (relative to the game's address) and waits for the page to load. */
  goto(path?: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs the function whose source is `source` in the page with `args` (JSON values) and
   * answers its (awaited, JSON) result. The page's policy forbids eval, so nothing here may
   * turn a string into code inside the page: each engine hands the source to its own
   * script runner.
   */
  evaluate<T>(source: string, args: readonly unknown[]): Promise<T>;
  /** Presses and releases at each point in turn, as one burst of input. */
  press(points: readonly Point[], options?: PressOptions): Promise<void>;
  /** Two fingers (or buttons) down together at two points, then up together. */
  pressTogether(points: readonly [Point, Point], options?: PressOptions): Promise<void>;
  drag(from: Point, to: Point, options?: DragOptions): Promise<void>;
  key(key: Key): Promise<void>;
  /** The browser's own back action (history back). */
  back(): Promise<void>;
  /** Makes the page's window (its viewport: innerWidth × innerHeight) exactly this size. */
  resize(width: number, height: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Everything that went wrong in the page since it was last opened (`goto`, `reload`): uncaught errors, unhandled rejections, console errors. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** Runs a self-contained function in the page; it sees nothing of this file's scope. */
export function run<A extends unknown[], T>(driver: Driver, fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
  return driver.evaluate<Awaited<T>>(String(fn), args);
}

/**
 * The page's own record of what went wrong, put in place before the game's code runs where
 * the engine allows (Playwright's init scripts, BiDi preload scripts) and straight after each
 * load where it does not (WebDriver classic). It also keeps `window.close` from closing the
 * window: exit asks for it, and a window that WebDriver had a script open (WebKit's, see
 * webkit.ts) would really close, while a player's tab refuses and shows the ended screen that
 * the tests look at. The request is recorded instead. And it keeps a hand on each audio context
 * the page makes from then on, so a test can tell whether sound was let start.
 */
export function installRecorder(wrapConsole: boolean): void {
  const w = window as unknown as { __engineWatch?: Watch };
  if (w.__engineWatch) return;
  const watch: Watch = { errors: [], closeRequests: 0, audio: [] };
  w.__engineWatch = watch;
  const describe = (value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value));
  window.addEventListener('error', (event) => {
    // Resources that fail to load raise plain events here too; only script errors count.
    if (event instanceof ErrorEvent) watch.errors.push(`uncaught: ${event.message || describe(event.error)}`);
  });
  window.addEventListener('unhandledrejection', (event) =>
    watch.errors.push(`unhandled rejection: ${describe(event.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    watch.errors.push(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
  );
  if (wrapConsole) {
    const original = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      watch.errors.push(`console error: ${args.map(describe).join(' ')}`);
      original(...args);
    };
  }
  window.close = () => {
    watch.closeRequests++;
  };
  const Context = window.AudioContext;
  if (typeof Context === 'function') {
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        watch.audio.push(this);
      }
    };
  }
}

interface Watch {
  errors: string[];
  closeRequests: number;
  audio: AudioContext[];
}

/** What the recorder holds: errors, window close requests, the state of each audio context. */
export function recorded(): { errors: string[]; closeRequests: number; audio: AudioContextState[] } | null {
  const watch = (window as unknown as { __engineWatch?: Watch }).__engineWatch;
  return watch
    ? { errors: [...watch.errors], closeRequests: watch.closeRequests, audio: watch.audio.map((c) => c.state) }
    : null;
}

// The W3C action sequences, shared by the two WebDriver engines (BiDi and classic speak the
// same input language).

export type ActionSource =
  | { type: 'pointer'; id: string; parameters: { pointerType: PointerKind }; actions: PointerAction[] }
  | { type: 'key'; id: string; actions: KeyAction[] };

type PointerAction =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' }
  | { type: 'pointerDown'; button: number }
  | { type: 'pointerUp'; button: number }
  | { type: 'pause'; duration: number };

type KeyAction =
  { type: 'keyDown'; value: string } | { type: 'keyUp'; value: string } | { type: 'pause'; duration: number };

const KEY_VALUES: Record<Key, string> = {
  Escape: '\uE00C',
  Tab: '\uE004',
  Enter: '\uE007',
  Space: '\uE00D',
  ArrowUp: '\uE013',
};

const at = (p: Point) => ({
  type: 'pointerMove' as const,
  x: Math.round(p.x),
  y: Math.round(p.y),
  duration: 0,
  origin: 'viewport' as const,
});

export function pressActions(points: readonly Point[], pointer: PointerKind, holdMs = 0, gapMs = 0): ActionSource[] {
  const actions: PointerAction[] = [];
  for (const [i, p] of points.entries()) {
    if (i > 0 && gapMs > 0) actions.push({ type: 'pause', duration: gapMs });
    actions.push(at(p), { type: 'pointerDown', button: 0 });
    if (holdMs > 0) actions.push({ type: 'pause', duration: holdMs });
    actions.push({ type: 'pointerUp', button: 0 });
  }
  return [{ type: 'pointer', id: `${pointer}-1`, parameters: { pointerType: pointer }, actions }];
}

export function pressTogetherActions(
  points: readonly [Point, Point],
  pointer: PointerKind,
  holdMs = 0,
): ActionSource[] {
  return points.map((p, i) => ({
    type: 'pointer' as const,
    id: `${pointer}-${i + 1}`,
    parameters: { pointerType: pointer },
    actions: [
      at(p),
      { type: 'pointerDown' as const, button: 0 },
      { type: 'pause' as const, duration: holdMs },
      { type: 'pointerUp' as const, button: 0 },
    ],
  }));
}

export function dragActions(from: Point, to: Point, pointer: PointerKind, steps = 8, durationMs = 200): ActionSource[] {
  const actions: PointerAction[] = [at(from), { type: 'pointerDown', button: 0 }];
  const n = Math.max(1, steps);
  for (let s = 1; s <= n; s++) {
    actions.push({
      ...at({ x: from.x + ((to.x - from.x) * s) / n, y: from.y + ((to.y - from.y) * s) / n }),
      duration: Math.round(durationMs / n),
    });
  }
  actions.push({ type: 'pointerUp', button: 0 });
  return [{ type: 'pointer', id: `${pointer}-1`, parameters: { pointerType: pointer }, actions }];
}

export function keyActions(key: Key): ActionSource[] {
  const value = KEY_VALUES[key];
  return [
    {
      type: 'key',
      id: 'keyboard',
      actions: [
        { type: 'keyDown', value },
        { type: 'keyUp', value },
      ],
    },
  ];
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
