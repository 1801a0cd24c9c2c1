import { afterEach, describe, expect, it } from 'vitest';
import { addBackHandler, installBackSources, modalOpened } from './backAction';

/** A window with just what the back sources use: history, events, the player's activation. */
class FakeWindow extends EventTarget {
  readonly pushed: unknown[] = [];
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.pushed.push(state);
      this.history.state = state;
    },
  };
  navigator: { userActivation?: { isActive: boolean } } = { userActivation: { isActive: false } };
  CloseWatcher?: typeof FakeCloseWatcher;
}

/** The browser's close watchers: a close request goes to the newest live one. */
class FakeCloseWatcher {
  static live: FakeCloseWatcher[] = [];
  static made = 0;
  onclose: ((event: Event) => void) | null = null;
  constructor() {
    FakeCloseWatcher.made += 1;
    FakeCloseWatcher.live.push(this);
  }
  destroy() {
    FakeCloseWatcher.live = FakeCloseWatcher.live.filter((w) => w !== this);
  }
  /** What Escape or Android's back does; false when no watcher took it (history goes back). */
  static closeRequest(): boolean {
    const top = FakeCloseWatcher.live.at(-1);
    if (!top) return false;
    top.destroy();
    top.onclose?.(new Event('close'));
    return true;
  }
}

type Step = 'tap' | 'escape' | 'back';

function act(win: FakeWindow, step: Step): void {
  if (step === 'back') {
    win.dispatchEvent(new Event('popstate'));
    return;
  }
  // A tap gives the page the player's activation; Escape does not.
  if (win.navigator.userActivation) win.navigator.userActivation.isActive = step === 'tap';
  if (step === 'tap') win.dispatchEvent(new Event('pointerup'));
  else escape(win);
}

function escape(win: FakeWindow, repeat = false): KeyboardEvent {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape', repeat }) as KeyboardEvent;
  win.dispatchEvent(event);
  return event;
}

/** Records every back action the game hears, as the navigator would take it. */
function listen(): string[] {
  const heard: string[] = [];
  cleanups.push(
    addBackHandler(() => {
      heard.push('back');
      return true;
    }),
  );
  return heard;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
  FakeCloseWatcher.live = [];
  FakeCloseWatcher.made = 0;
});

function install(win: FakeWindow, options?: { history?: boolean }) {
  cleanups.push(installBackSources(win as unknown as Window, options));
}

describe('the history guard above the page', () => {
  // Pushes counted after each step. A guard put without the player is put again at their next
  // tap, once; Escape is not the player's for the browser; a back puts the guard back at once.
  const CASES: { name: string; activation: boolean; keptGuard: boolean; steps: Step[]; pushes: number[] }[] = [
    {
      name: 'at start, then again at the first tap only',
      activation: true,
      keptGuard: false,
      steps: ['tap', 'tap'],
      pushes: [1, 2, 2],
    },
    {
      name: 'Escape does not count as the player, the tap after it does',
      activation: true,
      keptGuard: false,
      steps: ['escape', 'tap'],
      pushes: [1, 1, 2],
    },
    {
      name: 'after a back, put back at once and again at the next tap',
      activation: true,
      keptGuard: false,
      steps: ['tap', 'back', 'tap', 'tap'],
      pushes: [1, 2, 3, 4, 4],
    },
    {
      name: 'kept from before a reload: not at start, at the first tap',
      activation: true,
      keptGuard: true,
      steps: ['tap', 'tap'],
      pushes: [0, 1, 1],
    },
    {
      name: 'a browser that cannot tell: once at the first input, not at every input',
      activation: false,
      keptGuard: false,
      steps: ['escape', 'tap', 'tap'],
      pushes: [1, 2, 2, 2],
    },
  ];
  for (const c of CASES) {
    it(c.name, () => {
      const win = new FakeWindow();
      if (!c.activation) win.navigator = {};
      if (c.keptGuard) win.history.state = { valtoGuard: true };
      install(win);
      const counts = [win.pushed.length];
      for (const step of c.steps) {
        act(win, step);
        counts.push(win.pushed.length);
      }
      expect(counts).toEqual(c.pushes);
      expect(win.pushed.every((s) => (s as { valtoGuard?: boolean }).valtoGuard === true)).toBe(true);
    });
  }

  it("listens to the player's input only while a guard waits to be put again", () => {
    const win = new FakeWindow();
    // How many listeners of each kind the window holds.
    const live = new Map<string, number>();
    const count = (type: string, by: number) => live.set(type, (live.get(type) ?? 0) + by);
    const add = win.addEventListener.bind(win);
    const remove = win.removeEventListener.bind(win);
    win.addEventListener = (type: string, ...rest: [EventListener, AddEventListenerOptions?]) => {
      count(type, 1);
      add(type, ...rest);
    };
    win.removeEventListener = (type: string, ...rest: [EventListener, EventListenerOptions?]) => {
      count(type, -1);
      remove(type, ...rest);
    };
    install(win);
    const listening = [live.get('pointerdown')];
    for (const step of ['tap', 'tap', 'back', 'tap'] as Step[]) {
      act(win, step);
      listening.push(live.get('pointerdown'));
    }
    // Put without the player at start and after the back; theirs after each first tap.
    expect(listening).toEqual([1, 0, 0, 1, 0]);
  });

  it('is left out inside the native shell, whose back button has a listener of its own', () => {
    const win = new FakeWindow();
    install(win, { history: false });
    const heard = listen();
    act(win, 'tap');
    act(win, 'back');
    expect(win.pushed).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('close requests and the Escape key', () => {
  it('without CloseWatcher: Escape is the back action, once per press, and the browser does not act on it too', () => {
    const win = new FakeWindow();
    install(win);
    const heard = listen();
    const first = escape(win);
    escape(win, true);
    escape(win);
    act(win, 'back');
    expect(heard).toEqual(['back', 'back', 'back']);
    expect(first.defaultPrevented).toBe(true);
  });

  it('with CloseWatcher: each close request reaches the game, back after back, and only through the watcher', () => {
    const win = new FakeWindow();
    win.CloseWatcher = FakeCloseWatcher;
    install(win);
    const heard = listen();
    // Escape comes as a close request: the key itself is not the back action here.
    expect(escape(win).defaultPrevented).toBe(false);
    expect(heard).toEqual([]);
    for (let i = 0; i < 4; i++) expect(FakeCloseWatcher.closeRequest()).toBe(true);
    expect(heard).toEqual(['back', 'back', 'back', 'back']);
    expect(FakeCloseWatcher.live).toHaveLength(1);
    // A held Escape repeats; the repeats never become close requests.
    expect(escape(win, true).defaultPrevented).toBe(true);
  });

  it('with CloseWatcher: stands aside while a modal dialog takes the close requests, and comes back after', () => {
    const win = new FakeWindow();
    win.CloseWatcher = FakeCloseWatcher;
    install(win);
    const heard = listen();
    const closeFirst = modalOpened();
    const closeSecond = modalOpened();
    expect(FakeCloseWatcher.live).toHaveLength(0);
    closeSecond();
    closeSecond();
    expect(FakeCloseWatcher.live).toHaveLength(0);
    closeFirst();
    expect(FakeCloseWatcher.live).toHaveLength(1);
    expect(FakeCloseWatcher.closeRequest()).toBe(true);
    expect(heard).toEqual(['back']);
  });

  it('with CloseWatcher: a back that fails in the game still leaves a watcher for the next one', () => {
    const win = new FakeWindow();
    win.CloseWatcher = FakeCloseWatcher;
    install(win);
    let calls = 0;
    cleanups.push(
      addBackHandler(() => {
        calls += 1;
        if (calls === 1) throw new Error('a page failed');
        return true;
      }),
    );
    expect(() => FakeCloseWatcher.closeRequest()).toThrow('a page failed');
    expect(FakeCloseWatcher.closeRequest()).toBe(true);
    expect(calls).toBe(2);
  });
});
