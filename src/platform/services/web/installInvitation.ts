// What the house interstitial invites the player to do. In a browser tab: add the game to the
// home screen, through the browser's own install prompt where it offers one, and otherwise by
// the steps of that browser's menu. Inside the installed app there is nothing left to install:
// the interstitial then shows a tip on the rule that catches runners, since it comes up mostly
// just after the player's runner was caught.

import type { BrowserFacts } from './installSteps';

/** Chromium's install prompt, offered to the page with `beforeinstallprompt`. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export type InvitationKind = 'install' | 'tip';

/** What the install button did: opened the browser's prompt (and how the player answered), or nothing to open. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'no-prompt';

export interface Invitation {
  kind(): InvitationKind;
  /** Opens the browser's install prompt, if it has offered one. Never rejects. */
  install(): Promise<InstallOutcome>;
  /** What tells this browser apart, for the steps of adding the game by hand (`installSteps`). */
  browser(): BrowserFacts;
}

/** Display modes in which the game runs as an installed app rather than in a browser tab. */
const APP_DISPLAY_MODES = ['fullscreen', 'standalone', 'minimal-ui', 'window-controls-overlay'];

/**
 * The invitation as this browser window can make it. It listens from the start, since the
 * browser offers its install prompt only once, soon after the page has loaded.
 */
export class BrowserInvitation implements Invitation {
  private offered: InstallPromptEvent | null = null;
  private installed = false;

  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly inAppShell: () => boolean = () => false,
  ) {
    try {
      win?.addEventListener('beforeinstallprompt', (event) => {
        // Kept for our button instead of the browser's own banner, which would cover the race.
        event.preventDefault();
        this.offered = event as InstallPromptEvent;
      });
      win?.addEventListener('appinstalled', () => {
        this.installed = true;
        this.offered = null;
      });
    } catch {
      // A window without events: the invitation falls back to the menu steps.
    }
  }

  kind(): InvitationKind {
    return this.installed || this.runsAsApp() ? 'tip' : 'install';
  }

  async install(): Promise<InstallOutcome> {
    const offered = this.offered;
    if (!offered) return 'no-prompt';
    // A prompt opens once; the browser offers a new one later if the player says no.
    this.offered = null;
    try {
      await offered.prompt();
      const { outcome } = await offered.userChoice;
      if (outcome === 'accepted') this.installed = true;
      return outcome;
    } catch {
      return 'no-prompt';
    }
  }

  browser(): BrowserFacts {
    const nav = this.win?.navigator;
    return { userAgent: nav?.userAgent ?? '', platform: nav?.platform ?? '', maxTouchPoints: nav?.maxTouchPoints ?? 0 };
  }

  private runsAsApp(): boolean {
    try {
      if (this.inAppShell()) return true;
      const win = this.win;
      if (!win) return false;
      // Safari on iOS tells its home-screen apps by a property of its own.
      if ((win.navigator as { standalone?: boolean }).standalone === true) return true;
      return APP_DISPLAY_MODES.some((mode) => win.matchMedia(`(display-mode: ${mode})`).matches);
    } catch {
      return false;
    }
  }
}
