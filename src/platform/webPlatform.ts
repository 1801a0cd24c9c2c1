import { closeAllDialogs } from './dialog';
import { frameClock } from './frameClock';
import { HowlerAudio } from './howlerAudio';
import { installServices, type Services } from './services';
import { WebExit } from './webExit';
import { WebReview } from './webReview';
import { webClock, webTimers } from './webTimers';
import { testHooks } from '../testHooks';

/** Installs the web implementation of every platform service (a test may bring its own). */
export function installPlatform(root: HTMLElement, unmount: () => void): void {
  const audio = new HowlerAudio();
  const web: Partial<Services> = {
    audio,
    timers: webTimers,
    clock: webClock,
    review: new WebReview(),
    exit: new WebExit({
      stopSounds: () => audio.stopAll(),
      stopTimers: () => webTimers.cancelAll(),
      stopFrames: () => {
        closeAllDialogs();
        frameClock.stop();
      },
      unmount,
      root,
    }),
  };
  installServices({ ...web, ...testHooks()?.services });
}
