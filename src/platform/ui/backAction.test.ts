import { afterEach, describe, expect, it } from 'vitest';
import { addBackHandler, installBackSources } from './backAction';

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
  else win.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape', repeat: false }));
}

let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

describe('installBackSources: the guard entry above the page', () => {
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
      uninstall = installBackSources(win as unknown as Window);
      const counts = [win.pushed.length];
      for (const step of c.steps) {
        act(win, step);
        counts.push(win.pushed.length);
      }
      expect(counts).toEqual(c.pushes);
      expect(win.pushed.every((s) => (s as { valtoGuard?: boolean }).valtoGuard === true)).toBe(true);
    });
  }

  it('routes a browser back and Escape to the newest handler that takes them', () => {
    const win = new FakeWindow();
    uninstall = installBackSources(win as unknown as Window);
    const heard: string[] = [];
    const removeOuter = addBackHandler(() => {
      heard.push('page');
      return true;
    });
    const removeInner = addBackHandler(() => {
      heard.push('dialog');
      removeInner();
      return true;
    });
    act(win, 'escape');
    act(win, 'back');
    removeOuter();
    expect(heard).toEqual(['dialog', 'page']);
  });
});
