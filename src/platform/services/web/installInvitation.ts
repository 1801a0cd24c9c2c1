// What the house interstitial invites the player to do. In a browser tab: add the game to the
// home screen, through the browser's own install prompt where it offers one, and otherwise by
// the steps of that browser's menu. Inside the installed app there is nothing left to install:
// the interstitial then shows a tip on the rule that catches runners, since it comes up mostly
// just after the player's runner was caught.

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
  /** How to add the game to the home screen by hand, in this browser. */
  steps(): string;
}

/** Display modes in which the game runs as an installed app rather than in a browser tab. */
const APP_DISPLAY_MODES = ['fullscreen', 'standalone', 'minimal-ui', 'window-controls-overlay'];

export interface BrowserFacts {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

/**
 * The menu steps that put a web page on the home screen, by browser. Told apart by the user
 * agent: a guess, so anything not recognised gets the words that fit most browsers.
 */
export function installSteps({ userAgent: ua, platform, maxTouchPoints }: BrowserFacts): string {
  // Every browser on iPhone and iPad is Safari's engine, and each adds to the home screen
  // from its Share sheet. An iPad asks for the desktop site and says it is a Mac with touch.
  const apple = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1);
  if (apple) return 'Tap the Share button, then “Add to Home Screen”.';
  if (/SamsungBrowser/.test(ua)) return 'Open the menu (☰), then “Add page to” › “Home screen”.';
  if (/Firefox\//.test(ua)) {
    return /Android/.test(ua)
      ? 'Open the menu (⋮), then “Add app to Home screen”.'
      : 'Firefox on a computer does not install web games: open this page on your phone and add it from there.';
  }
  const chromium = /Chrome\/|Chromium\/|CriOS|Edg\//.test(ua);
  if (/Macintosh|MacIntel/.test(ua + platform) && !chromium) return 'Choose File › “Add to Dock”.';
  if (/Android/.test(ua)) return 'Open the browser’s menu (⋮), then “Add to Home screen” or “Install app”.';
  return 'Use the install button in the address bar, or the browser’s menu › “Install”.';
}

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

  steps(): string {
    const nav = this.win?.navigator;
    return installSteps({
      userAgent: nav?.userAgent ?? '',
      platform: nav?.platform ?? '',
      maxTouchPoints: nav?.maxTouchPoints ?? 0,
    });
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
