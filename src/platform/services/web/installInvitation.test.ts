import { describe, expect, it } from 'vitest';
import { BrowserInvitation, installSteps } from './installInvitation';

/** A browser window as far as the invitation looks at it. */
class FakeWindow extends EventTarget {
  displayMode = 'browser';
  matchMedia = (query: string) => ({ matches: query === `(display-mode: ${this.displayMode})` });
  navigator: Record<string, unknown> = {
    userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/130.0 Mobile',
    platform: 'Linux',
    maxTouchPoints: 5,
  };
}

/** Chromium's install prompt: opened by prompt(), answered through userChoice. */
function offerPrompt(win: FakeWindow, answer: 'accepted' | 'dismissed') {
  const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompts: 0,
    prompt() {
      offer.prompts += 1;
      return Promise.resolve();
    },
    userChoice: Promise.resolve({ outcome: answer }),
  });
  win.dispatchEvent(offer);
  return offer;
}

const invitationIn = (win: FakeWindow, shell = false) => new BrowserInvitation(win as unknown as Window, () => shell);

describe('the install invitation', () => {
  it('opens the prompt the browser offered, once; no prompt to open is said so, not faked', async () => {
    const win = new FakeWindow();
    const invitation = invitationIn(win);
    expect(await invitation.install()).toBe('no-prompt');
    const offer = offerPrompt(win, 'dismissed');
    // Kept for our button: the browser's own banner would cover the race.
    expect(offer.defaultPrevented).toBe(true);
    expect(await invitation.install()).toBe('dismissed');
    expect(await invitation.install()).toBe('no-prompt');
    expect(offer.prompts).toBe(1);
    expect(invitation.kind()).toBe('install');
    offerPrompt(win, 'accepted');
    expect(await invitation.install()).toBe('accepted');
    expect(invitation.kind()).toBe('tip');
  });

  it.each([
    ['a browser tab', (win: FakeWindow) => win, false, 'install'],
    [
      'the installed app, full screen',
      (win: FakeWindow) => Object.assign(win, { displayMode: 'fullscreen' }),
      false,
      'tip',
    ],
    [
      'the installed app, standalone',
      (win: FakeWindow) => Object.assign(win, { displayMode: 'standalone' }),
      false,
      'tip',
    ],
    [
      "iOS's home-screen app",
      (win: FakeWindow) => Object.assign(win.navigator, { standalone: true }) && win,
      false,
      'tip',
    ],
    ['the native shell', (win: FakeWindow) => win, true, 'tip'],
    [
      'a tab where the app was just installed',
      (win: FakeWindow) => (win.dispatchEvent(new Event('appinstalled')), win),
      false,
      'tip',
    ],
    [
      'a window whose media queries fail',
      (win: FakeWindow) =>
        Object.assign(win, {
          matchMedia: () => {
            throw new Error('no media queries');
          },
        }),
      false,
      'install',
    ],
  ] as const)('in %s it shows the %s', (_where, arrange, shell, kind) => {
    const win = new FakeWindow();
    const invitation = invitationIn(win, shell);
    arrange(win);
    expect(invitation.kind()).toBe(kind);
  });

  it.each([
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1',
      'iPhone',
      5,
      /Share.*Add to Home Screen/,
    ],
    [
      'Chrome on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 CriOS/126.0 Mobile/15E148 Safari/604.1',
      'iPhone',
      5,
      /Share.*Add to Home Screen/,
    ],
    [
      'an iPad asking for the desktop site',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
      'MacIntel',
      5,
      /Share.*Add to Home Screen/,
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
      'MacIntel',
      0,
      /File › “Add to Dock”/,
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
      'Linux armv8l',
      5,
      /menu.*Home screen/,
    ],
    [
      'Firefox on a computer',
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Linux x86_64',
      0,
      /does not install/,
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 SamsungBrowser/25.0 Chrome/121.0 Mobile Safari/537.36',
      'Linux armv8l',
      5,
      /Add page to.*Home screen/,
    ],
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36',
      'Linux armv8l',
      5,
      /menu \(⋮\).*Add to Home screen/,
    ],
    [
      'Chrome on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/130.0 Safari/537.36',
      'MacIntel',
      0,
      /install button in the address bar/,
    ],
  ] as const)('gives the steps of %s', (_browser, userAgent, platform, maxTouchPoints, steps) => {
    expect(installSteps({ userAgent, platform, maxTouchPoints })).toMatch(steps);
  });
});
