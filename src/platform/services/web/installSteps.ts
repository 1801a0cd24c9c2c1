// How to put the game on the home screen by hand, browser by browser: the words the house
// interstitial shows where the browser offers no install prompt. They come with the
// interstitial's drawing, not with the first screen.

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
