/*
 * Builds one set of browser services and registers it through a single `installServices` call. The
 * sound player and the ads are created first, since the exit service's callbacks act on those same
 * two objects. `root` and `unmount` are only passed on to the exit service.
 */
import { closeAllDialogs } from './ui/dialog';
import { frameClock } from './motion/frameClock';
import { HouseAds } from './services/web/houseAds';
import { BrowserInvitation } from './services/web/installInvitation';
import { isNativeShell } from './native/isNativeShell';
import { WebAudio } from './services/web/webAudio';
import { installServices, type Services } from './services/services';
import { WebExit } from './services/web/webExit';
import { WebPreferences } from './services/web/webPreferences';
import { WebReview } from './services/web/webReview';
import { webClock, webTimers } from './services/web/webTimers';
import { testHooks } from '../testHooks';
import { buildSettings } from '../buildSettings';

/** Installs the web implementation of every platform service (a test may bring its own). */
export function installPlatform(root: HTMLElement, unmount: () => void): void {
  const audio = new WebAudio();
  // The invitation listens from the start: the browser offers its install prompt only once.
  const ads = new HouseAds({
    minIntervalSeconds: buildSettings.adMinIntervalSeconds,
    invitation: new BrowserInvitation(window, isNativeShell),
  });
  const web: Partial<Services> = {
    audio,
    timers: webTimers,
    clock: webClock,
    ads,
    preferences: new WebPreferences(),
    review: new WebReview(),
    exit: new WebExit({
      stopSounds: () => audio.stopAll(),
      stopTimers: () => webTimers.cancelAll(),
      // Stopping frames also means closing dialogs and dismissing the ad, before the shared frame
      // clock stops.
      stopFrames: () => {
        closeAllDialogs();
        ads.dismiss();
        frameClock.stop();
      },
      unmount,
      root,
    }),
  };
  // Later spreads win, so a test's service replaces the web one of the same name; with no hooks,
  // spreading undefined adds nothing.
  installServices({ ...web, ...testHooks()?.services });
}
