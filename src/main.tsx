import { render } from 'preact';
import '@fontsource/tomorrow/latin-400.css';
import './styles.css';
import { App } from './App';
import { installPlatform } from './platform/webPlatform';
import { dispatchBack, installBackSources } from './platform/ui/backAction';
import { prepareAnnouncer, removeAnnouncer } from './platform/ui/announcer';
import { installServices, service } from './platform/services/services';
import { isNativeShell } from './platform/native/isNativeShell';
import { frameClock } from './platform/motion/frameClock';
import { webTimers } from './platform/services/web/webTimers';
import { expose } from './testHooks';
import { nextTask } from './platform/nextTask';

const root = document.getElementById('app')!;

function start(): void {
  // Inside the shell the hardware back button is heard by its own listener; the web view's
  // history is not the way back there.
  installBackSources(window, { history: !isNativeShell() });
  prepareAnnouncer();
  // The first drawing in a task of its own, not in the one that ran this module: the page's
  // copy of the splash is on screen meanwhile, and neither task is a long one. It waits until
  // the copy's logo, on its way since the page arrived, has been drawn, so that the logo the
  // player sees first is the one the page drew: the game's splash, drawn in the copy's place,
  // shows the same picture at the same place. A logo slow to come is not waited for long.
  void Promise.all([bootLogoDrawn(LOGO_WAIT_MS), gameStyles()]).then(() => nextTask(() => render(<App />, root)));
}

const LOGO_WAIT_MS = 400;

/**
 * The game's stylesheet, which the built page only fetches (see vite.config.ts), applied; done
 * once it has loaded, or failed to (the game then runs without it, as it would anyway).
 */
function gameStyles(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-game-styles]');
  if (!link) return Promise.resolve();
  return new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    link.rel = 'stylesheet';
  });
}

function bootLogoDrawn(ms: number): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('#boot-splash .splash__logo');
  if (!logo || typeof PerformanceObserver !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      for (const type of ['pointerdown', 'keydown']) window.removeEventListener(type, done, { capture: true });
      resolve();
    };
    const timer = setTimeout(done, ms);
    logo.addEventListener('error', done, { once: true });
    // After the player's first touch or key the browser no longer reports paints, and the
    // player is waiting for the game, not for a picture.
    for (const type of ['pointerdown', 'keydown'])
      window.addEventListener(type, done, { once: true, capture: true, passive: true });
    try {
      // The browser's own word that the picture is on screen.
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element }).element === logo))
          done();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    } catch {
      done();
    }
  });
}

// Nothing else happens before the first screen: services are only made ready to be used.
installPlatform(root, () => {
  render(null, root);
  removeAnnouncer();
});
// For the reliability tests: the frame loop, the timers and the installed services, read as
// the game itself sees them.
expose('frameClock', frameClock);
expose('webTimers', webTimers);
expose('service', service);

if (isNativeShell()) {
  // Inside the store apps the platform's own services replace the web ones; if the plugins
  // cannot be loaded the web ones stay, and the game still runs.
  import('./platform/native/nativePlatform')
    .then(({ nativeServices }) =>
      nativeServices({
        storeUrl: import.meta.env.VITE_STORE_URL || undefined,
        adsTesting: import.meta.env.VITE_ADS_TESTING === 'true',
        stopSounds: () => service('audio').stopAll(),
        onBackButton: dispatchBack,
      }),
    )
    .then(installServices, () => {})
    .finally(start);
} else {
  start();
}
