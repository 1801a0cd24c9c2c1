import type { CDPSession, Page } from '@playwright/test';

// Shared by the monkey, fault and leak tests: a seeded random source, a strict watch for
// anything that goes wrong in the page, the game's invariants read in one go, and fingers.

/** A small seeded generator (mulberry32): the same seed gives the same stream. */
export class Rng {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** In [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** One key of `weights`, drawn in proportion to its weight. */
  weighted<K extends string>(weights: Readonly<Record<K, number>>): K {
    const entries = Object.entries(weights) as [K, number][];
    let r = this.next() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [key, w] of entries) {
      r -= w;
      if (r < 0) return key;
    }
    return entries[entries.length - 1][0];
  }
}

export const hex = (seed: number) => `0x${(seed >>> 0).toString(16).padStart(8, '0')}`;

/**
 * Everything that means the page broke: uncaught errors, unhandled rejections and console
 * errors. `expected` lets a fault test pass over the one line it causes on purpose, and only it.
 */
export async function watchStrictly(page: Page, expected: (text: string) => boolean = () => false): Promise<string[]> {
  const errors: string[] = [];
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason =
        event.reason instanceof Error ? `${event.reason.name}: ${event.reason.message}` : String(event.reason);
      console.error(`unhandled rejection: ${reason}`);
    });
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !expected(m.text())) errors.push(`console error: ${m.text()}`);
  });
  return errors;
}

/** The browser's own line for a request answered with an error status, and nothing else. */
export const isMissingResourceLine = (text: string) =>
  /^Failed to load resource: the server responded with a status of 404/.test(text);

/** Replaces the page's Math.random with a seeded one, so a race under the page clock replays. */
export async function seedPageRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript((s: number) => {
    let state = s >>> 0;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

/** Turns the test seam on before the game loads; `services` may bring fakes. */
export async function enableHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__VALTO_TEST__ = window.__VALTO_TEST__ ?? {};
  });
}

export interface GameSnapshot {
  url: string;
  /** The page's document, a name of its own (a back to an entry an earlier document made
   *  loads anew; its clock, under page.clock, may start where the last one did). */
  document: string;
  ended: boolean;
  routes: string[];
  /** Page elements of the home screen, closing ones included. */
  homeElements: number;
  race: {
    players: number;
    margins: number[];
    pendingPhaseTimers: number;
    pendingTimers: number;
    result: boolean | undefined;
    isStarted: boolean;
  } | null;
  frames: { subscribers: number; running: boolean } | null;
  pendingTimers: number | null;
  dialogs: string[];
}

/** The game's state as the invariants need it, read in one round trip. */
export async function snapshot(page: Page): Promise<GameSnapshot> {
  return (await observe(page, false)).state;
}

/** The controls a player could tap right now. */
export async function reachableControls(page: Page): Promise<Target[]> {
  return (await observe(page, true)).targets;
}

/** The state and, when asked for, the reachable controls, in one round trip. */
export function observe(page: Page, withTargets: boolean): Promise<{ state: GameSnapshot; targets: Target[] }> {
  return page.evaluate((wanted) => {
    const state = ((): GameSnapshot => {
      const hooks = (window.__VALTO_TEST__ ?? {}) as Record<string, unknown>;
      const nav = hooks.navigator as { routes: { settings?: { name: string } }[] } | undefined;
      const race = hooks.race as
        | {
            players: { marginBottom: number }[];
            pendingPhaseTimers: number;
            pendingTimers: number;
            result: boolean | undefined;
            isStarted: boolean;
          }
        | undefined;
      const frames = hooks.frameClock as { subscriberCount: number; isRunning: boolean } | undefined;
      const timers = hooks.webTimers as { pendingCount: number } | undefined;
      return {
        url: location.href,
        document: ((window as unknown as { __document?: string }).__document ??= crypto.randomUUID()),
        ended: document.querySelector('.ended-screen') !== null,
        routes: nav ? nav.routes.map((r) => r.settings?.name ?? '') : [],
        homeElements: document.querySelectorAll('.route[data-route="/musicList"]').length,
        race: race
          ? {
              players: race.players.length,
              margins: race.players.map((p) => p.marginBottom),
              pendingPhaseTimers: race.pendingPhaseTimers,
              pendingTimers: race.pendingTimers,
              result: race.result,
              isStarted: race.isStarted,
            }
          : null,
        frames: frames ? { subscribers: frames.subscriberCount, running: frames.isRunning } : null,
        pendingTimers: timers ? timers.pendingCount : null,
        dialogs: [...document.querySelectorAll('dialog[open]')].map((d) => d.getAttribute('aria-label') ?? ''),
      };
    })();
    const targets = !wanted
      ? []
      : ((): Target[] => {
          const kinds: [string, string][] = [
            ['run', '.run-button'],
            ['play', '.game-overlay__play'],
            ['action', '.action-button'],
            ['tab', '[role="tab"]'],
            ['row', '.menu-item__card'],
            ['star', '.rate-button'],
            ['dialog', '.quit-dialog__button'],
            ['adClose', '.house-ad__close'],
          ];
          const out: Target[] = [];
          for (const [kind, selector] of kinds) {
            for (const el of document.querySelectorAll<HTMLElement>(selector)) {
              if (el.closest('[inert]')) continue;
              const r = el.getBoundingClientRect();
              if (r.width < 1 || r.height < 1) continue;
              const cx = r.left + r.width / 2;
              const cy = r.top + r.height / 2;
              if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
              const hit = document.elementFromPoint(cx, cy);
              if (!hit || !(hit === el || el.contains(hit))) continue;
              const label = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
              out.push({
                kind,
                label,
                x: r.left,
                y: r.top,
                width: r.width,
                height: r.height,
                ends: label === 'Exit' || label === 'Yes',
              });
            }
          }
          return out;
        })();
    return { state, targets };
  }, withTargets);
}

/**
 * The rules that hold in every state of the game; returns what is broken, if anything. Once
 * the home screen has opened it stays exactly once in the stack, right above the splash.
 */
export function brokenInvariants(s: GameSnapshot, homeSeen: boolean): string[] {
  const broken: string[] = [];
  if (s.ended) return broken;
  if (s.race) {
    if (s.race.players !== 5) broken.push(`${s.race.players} runners`);
    const odd = s.race.margins.filter((m) => m % 3 !== 0);
    if (odd.length) broken.push(`marginBottom not a multiple of 3: ${s.race.margins.join(', ')}`);
    if (s.race.pendingPhaseTimers > 1) broken.push(`${s.race.pendingPhaseTimers} phase timers pending`);
  }
  // The splash's route has no name: it is written as "splash", so that a stack of it alone
  // does not read as an empty one.
  const stack = `[${s.routes.map((r) => r || 'splash').join(' | ')}]`;
  const homes = s.routes.filter((r) => r === '/musicList').length;
  if (homeSeen && homes !== 1) broken.push(`home screen ${homes} times in the stack: ${stack}`);
  if (homes > 1 || s.homeElements > 1)
    broken.push(`home screen ${homes} times in the stack, ${s.homeElements} on the page`);
  if (s.routes.length > 0 && s.routes[0] !== '') broken.push(`the stack does not start with the splash: ${stack}`);
  if (homes === 1 && s.routes[1] !== '/musicList') broken.push(`home screen not right above the splash: ${stack}`);
  if (s.routes.filter((r) => r === '/game').length > 1) broken.push(`more than one race screen: ${stack}`);
  return broken;
}

export type TouchPoint = { x: number; y: number };

/** Fingers on the screen through the browser's own touch input. */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  down(points: TouchPoint[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: points.map((p, i) => ({ ...p, id: i + 1 })),
    });
  }

  move(points: TouchPoint[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points.map((p, i) => ({ ...p, id: i + 1 })),
    });
  }

  up(): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  cancel(): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /** Down and up sent back to back, as a quick tap comes: the browser keeps their order. */
  async tap(points: TouchPoint[]): Promise<void> {
    await Promise.all([this.down(points), this.up()]);
  }
}

/** A visible element a finger can reach: its centre hits it and nothing inert covers it. */
export interface Target {
  kind: string;
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Tapping it ends the game ("Exit", "Yes"). */
  ends: boolean;
}

/**
 * What the player would read as something gone wrong: a picture drawn as broken (a picture
 * that failed with a name to show stands as the browser's broken-picture sign and its text)
 * or words of failure on the screen.
 */
export function visibleProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    };
    for (const img of document.querySelectorAll('img')) {
      const broken = img.complete && img.naturalWidth === 0;
      if (broken && img.getAttribute('alt') !== '' && shown(img))
        problems.push(`broken picture shown: ${img.getAttribute('src')} "${img.alt}"`);
    }
    // A control whose only pictures failed to load, with no words in it, is there but unseen.
    for (const button of document.querySelectorAll('button')) {
      const pictures = [...button.querySelectorAll('img')];
      const lost = pictures.length > 0 && pictures.every((i) => i.complete && i.naturalWidth === 0);
      if (lost && !button.querySelector('canvas') && !button.innerText.trim() && shown(button)) {
        problems.push(`a control shows nothing: "${button.getAttribute('aria-label') ?? ''}"`);
      }
    }
    const text = document.body.innerText;
    const words = /\b(error|failed|failure|exception|undefined|NaN|null)\b/i.exec(text);
    if (words)
      problems.push(`"${words[0]}" on the screen: ${text.slice(Math.max(0, words.index - 40), words.index + 40)}`);
    return problems;
  });
}
