import { closeAllDialogs } from './dialog';
import { frameClock } from './frameClock';
import { HouseAds } from './houseAds';
import { WebAudio } from './webAudio';
import { installServices, type Services } from './services';
import { WebExit } from './webExit';
import { WebPreferences } from './webPreferences';
import { WebReview } from './webReview';
import { webClock, webTimers } from './webTimers';
import { testHooks } from '../testHooks';
import { buildSettings } from '../buildSettings';

/** Installs the web implementation of every platform service (a test may bring its own). */
export function installPlatform(root: HTMLElement, unmount: () => void): void {
  const audio = new WebAudio();
  const ads = new HouseAds({ minIntervalSeconds: buildSettings.adMinIntervalSeconds });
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
      stopFrames: () => {
        closeAllDialogs();
        ads.dismiss();
        frameClock.stop();
      },
      unmount,
      root,
    }),
  };
  installServices({ ...web, ...testHooks()?.services });
}
