import { expect } from '@playwright/test';
import { sleep, type Driver, type Point, type PointerKind } from './driver';

// The game as a player sees it, read from the page the same way in every engine: controls by
// their role and accessible name, pictures by their alt text, words on the screen. Nothing
// here reads the game's internals or its test seam: WebDriver classic has no way to set that
// seam before the game's code runs.

export interface Control {
  name: string;
  role: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface View {
  screen: 'ended' | 'race' | 'home' | 'splash' | 'other';
  /** The full-screen house advertisement is up. */
  ad: boolean;
  /** The name of an open dialog other than the advertisement. */
  dialog: string | null;
  /** The selected item of the bottom bar. */
  tab: string | null;
  /** The alt text of the watcher's picture, on the race screen. */
  watcher: string | null;
  /** "You Win !!!!" or "You lose !!!" while the race's result shows. */
  result: string | null;
  /** The alt texts of the runners' pictures, left to right. */
  runners: string[];
  /** Every control a finger could reach now: shown, not inert, not covered at its centre. */
  controls: Control[];
}

/**
 * The helpers every page function gets as its first argument. Self-contained: its source is
 * sent to the page with each call.
 */
export function pageKit() {
  const roleOf = (el: Element): string =>
    el.getAttribute('role') ?? ({ BUTTON: 'button', A: 'link' } as Record<string, string>)[el.tagName] ?? '';
  const nameOf = (el: Element): string =>
    (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  const shown = (el: Element): boolean => {
    if (typeof el.checkVisibility === 'function') {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    } else {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      }
    }
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1;
  };
  const CONTROLS = 'button, [role="button"], [role="tab"], a[href]';
  /** The topmost open modal, if any: nothing outside it is meant to be reached. */
  const modal = (): Element | null => {
    const open = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
    return open[open.length - 1] ?? null;
  };
  const reachable = (el: Element): Control | null => {
    if (!shown(el) || el.closest('[inert]')) return null;
    const top = modal();
    if (top && !top.contains(el)) return null;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) return null;
    const hit = document.elementFromPoint(cx, cy);
    if (!hit || !(hit === el || el.contains(hit))) return null;
    return { name: nameOf(el), role: roleOf(el), x: r.left, y: r.top, width: r.width, height: r.height };
  };
  const controls = (): Control[] =>
    [...document.querySelectorAll(CONTROLS)].map(reachable).filter((c): c is Control => c !== null);
  /** Text nodes whose element is shown, with their words. */
  const texts = (): { el: Element; text: string }[] => {
    const out: { el: Element; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
      const el = n.parentElement;
      if (text && el && shown(el)) out.push({ el, text });
    }
    return out;
  };
  const view = (): View => {
    const words = texts().map((t) => t.text);
    const dialogs = [...document.querySelectorAll('dialog[open], [role="dialog"]')].filter(shown);
    const pictures = [...document.querySelectorAll('img')].filter(shown);
    const watcher = pictures.find((i) => i.alt.startsWith('The watcher is'));
    const tabs = [...document.querySelectorAll('[role="tab"]')].filter(shown);
    const ended = words.includes('Valto Game has closed.');
    const screen = ended
      ? 'ended'
      : watcher
        ? 'race'
        : document.querySelector('[role="tablist"]') && tabs.length
          ? 'home'
          : words.includes('Loading...')
            ? 'splash'
            : 'other';
    return {
      screen,
      ad: dialogs.some((d) => d.getAttribute('aria-label') === 'Advertisement'),
      dialog: dialogs.map((d) => d.getAttribute('aria-label') ?? '').find((l) => l !== 'Advertisement') ?? null,
      tab:
        tabs.map((t) => (t.getAttribute('aria-selected') === 'true' ? nameOf(t) : null)).find((n) => n !== null) ??
        null,
      watcher: watcher?.alt ?? null,
      result: words.find((w) => w === 'You Win !!!!' || w === 'You lose !!!') ?? null,
      runners: pictures
        .filter((i) => /^(Your runner|Runner)/.test(i.alt))
        .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
        .map((i) => i.alt),
      controls: controls(),
    };
  };
  /**
   * The view, and whether it stayed the same over `frames` drawn frames. Counted in frames, not
   * milliseconds: a page whose frames come late (WebKit under Xvfb while the game starts)
   * has not moved on either, and its animations jump ahead at the next frame.
   */
  const settledView = async (frames: number): Promise<{ view: View; settled: boolean }> => {
    const first = JSON.stringify(view());
    for (let i = 0; i < frames; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = view();
    return { view: now, settled: JSON.stringify(now) === first };
  };
  return { roleOf, nameOf, shown, reachable, controls, texts, view, modal, settledView };
}

export type Kit = ReturnType<typeof pageKit>;

export const centre = (c: Control): Point => ({ x: c.x + c.width / 2, y: c.y + c.height / 2 });

/** A control by name (and role, when a name is not enough: "Play" is a tab and a button). */
export const control = (v: View, name: string, role?: string) =>
  v.controls.find((c) => c.name === name && (!role || c.role === role));

export class Game {
  constructor(readonly driver: Driver) {}

  /** The pointer a player of this engine uses. */
  get pointer(): PointerKind {
    return this.driver.pointers[0];
  }

  /** Runs `fn(kit, ...args)` in the page. */
  page<A extends unknown[], T>(fn: (kit: Kit, ...args: A) => T, ...args: A): Promise<Awaited<T>> {
    const source = `function () { return (${String(fn)}).apply(null, [(${String(pageKit)})()].concat(Array.prototype.slice.call(arguments))); }`;
    return this.driver.evaluate<Awaited<T>>(source, args);
  }

  /**
   * Runs `fn(kit, ...args)`, a script that only reads the page. WebKit's driver now and then
   * fails to hand back a result it was given ("Could not parse script result"); a read can
   * simply be made again, where a script that changes the page could not.
   */
  async read<A extends unknown[], T>(fn: (kit: Kit, ...args: A) => T, ...args: A): Promise<Awaited<T>> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.page(fn, ...args);
      } catch (error) {
        if (attempt >= 3 || !String((error as Error)?.message).includes('Could not parse script result')) throw error;
        await sleep(50);
      }
    }
  }

  view(): Promise<View> {
    return this.read((kit) => kit.view());
  }

  /**
   * Polls the view until `ready` holds and the view has not changed over a few drawn frames,
   * so a page still moving in (a route's scale, the pager's settle, the bar's items easing to
   * their new widths) is not taken for its end.
   */
  async waitFor(what: string, ready: (v: View) => boolean, timeoutMs = 10_000): Promise<View> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const { view, settled } = await this.read((kit) => kit.settledView(5));
      if (settled && ready(view)) return view;
      if (Date.now() > deadline)
        throw new Error(
          `${this.driver.engine}: waited ${timeoutMs} ms for ${what}; the screen shows ${JSON.stringify(view)}`,
        );
      await sleep(30);
    }
  }

  /** Opens the game and waits for the home screen, the play page selected. */
  async open(): Promise<View> {
    await this.driver.goto('');
    return this.waitFor(
      'the home screen',
      (v) =>
        v.screen === 'home' &&
        !v.ad &&
        !v.dialog &&
        v.tab === 'Play' &&
        control(v, 'Valto Game', 'button') !== undefined,
      20_000,
    );
  }

  /** Taps the control named `name`, found in `v` or in a fresh view. */
  async tap(name: string, role?: string, v?: View): Promise<void> {
    const view = v ?? (await this.view());
    const c = control(view, name, role);
    if (!c)
      throw new Error(
        `${this.driver.engine}: no reachable control "${name}"${role ? ` (${role})` : ''}; reachable: ${view.controls.map((x) => `${x.role} "${x.name}"`).join(', ')}`,
      );
    await this.driver.press([centre(c)], { pointer: this.pointer });
  }

  /** Closes the house advertisement if it is up (the settings page and a lost race ask for one). */
  async closeAd(): Promise<View> {
    const v = await this.view();
    if (!v.ad) return v;
    // Tapped once it stands still, as a player would: while it is still coming in, the close
    // button is not yet where the view found it.
    const shown = await this.waitFor(
      'the advertisement to come in',
      (x) => !x.ad || control(x, 'Close', 'button') !== undefined,
    );
    if (!shown.ad) return shown;
    await this.tap('Close', 'button', shown);
    // A tap just after a swipe is now and then not made a click by Chromium's touch input (seen
    // twice in busy CI runs, the interstitial standing still, its button where tapped): a player
    // taps again, and so does this, once.
    const closed = await this.waitFor('the advertisement to close', (x) => !x.ad, 3000).catch(() => null);
    if (closed) return closed;
    const still = await this.view();
    if (!still.ad) return still;
    await this.tap('Close', 'button', still);
    return this.waitFor('the advertisement to close', (x) => !x.ad);
  }

  /** Waits a moment for an advertisement that may be coming, and closes it. */
  async closeAdIfItComes(withinMs = 800): Promise<boolean> {
    const deadline = Date.now() + withinMs;
    while (Date.now() < deadline) {
      if ((await this.view()).ad) {
        await this.closeAd();
        return true;
      }
      await sleep(50);
    }
    return false;
  }

  /**
   * Waits for the interstitial's picture to have been fetched. An interstitial asked for before
   * its picture is in is refused, and the game fetches it only after the page has loaded: a test
   * that needs the interstitial to come (the settings page's first visit, a lost race) waits
   * for it first. The engines' tests have no way into the game, so this reads resource timing.
   */
  async interstitialPictureIn(timeoutMs = 10_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    const fetched = () =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.includes('house_ad.png') && (e as PerformanceResourceTiming).responseEnd > 0);
    while (!(await this.read(fetched))) {
      if (Date.now() > end) throw new Error(`${this.driver.engine}: the interstitial's picture was never fetched`);
      await sleep(100);
    }
    // Decoded just after it arrives.
    await sleep(200);
  }

  /** Opens the race screen from the home screen and waits for its overlay. */
  async openRace(): Promise<View> {
    await this.tap('Valto Game', 'button');
    return this.waitFor(
      'the race screen with its overlay',
      (v) => v.screen === 'race' && control(v, 'Play', 'button') !== undefined,
    );
  }

  async expectNoErrors(): Promise<void> {
    expect(await this.driver.errors(), `${this.driver.engine}: errors in the page`).toEqual([]);
  }
}
