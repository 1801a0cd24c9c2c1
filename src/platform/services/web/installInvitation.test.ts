import { describe, expect, it } from 'vitest';
import { BrowserInvitation } from './installInvitation';

/** A browser window as far as the invitation looks at it. */
class FakeWindow extends EventTarget {
  displayMode = 'browser';
  /**
   * Compares the whole query string, so just the one mode held in displayMode matches, read anew
   * at each call.
   */
  matchMedia = (query: string) => ({ matches: query === `(display-mode: ${this.displayMode})` });
  navigator: Record<string, unknown> = {
    userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/130.0 Mobile',
    platform: 'Linux',
    maxTouchPoints: 5,
  };
}

/** Chromium's install prompt: opened by prompt(), answered through userChoice. */
function offerPrompt(win: FakeWindow, answer: 'accepted' | 'dismissed') {
  // The extra members are put on a real Event, because dispatchEvent takes nothing else and
  // preventDefault must be able to set defaultPrevented.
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
    // The offer was used up by the call before, although the player said no; the prompt count
    // therefore stays at 1.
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
            // The throw is caught while looking for an installed app and counts as a plain tab,
            // hence 'install'.
            throw new Error('no media queries');
          },
        }),
      false,
      'install',
    ],
  ] as const)('in %s it shows the %s', (_where, arrange, shell, kind) => {
    const win = new FakeWindow();
    // Built before arrange runs: the 'appinstalled' row dispatches its event there, and a later
    // listener would miss it.
    const invitation = invitationIn(win, shell);
    arrange(win);
    expect(invitation.kind()).toBe(kind);
  });
});
