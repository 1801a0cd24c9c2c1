/*
 * Feeds installSteps the facts of nine browsers and matches the words it returns. Several user
 * agents carry the marks of more than one browser, so the rows also pin the order in which the
 * function tests them.
 */
import { describe, expect, it } from 'vitest';
import { installSteps } from './installSteps';

describe('the steps of adding the game by hand', () => {
  // The two Safari rows with a Mac user agent differ in touch points alone: 5 is above 1 and gives
  // the iPad's Share steps, 0 gives the Dock. Samsung's agent also contains Android and Chrome/,
  // so its row fails if either is tested first.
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
    // The patterns are unanchored and name just the telling words, so the text around them can be
    // reworded without breaking a row.
    expect(installSteps({ userAgent, platform, maxTouchPoints })).toMatch(steps);
  });
});
