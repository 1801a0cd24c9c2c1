import type { Services } from '../services/services';
import { NativeAds, type AdMobPluginLike } from './nativeAds';
import { listenForHardwareBack } from './nativeBack';
import { NativeExit } from './nativeExit';
import { NativePreferences } from './nativePreferences';
import { NativeReview } from './nativeReview';

export interface NativeSettings {
  storeUrl: string | undefined;
  adsTesting: boolean;
  stopSounds: () => void;
  /** What Android's hardware back button does: the game's back action. */
  onBackButton: () => void;
}

/**
 * The native implementations of the services, loaded only inside the shell so the web build
 * never downloads the plugins' code.
 */
export async function nativeServices(settings: NativeSettings): Promise<Partial<Services>> {
  const [{ registerPlugin }, { Preferences }, { App }, { InAppReview }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/preferences'),
    import('@capacitor/app'),
    import('@capacitor-community/in-app-review'),
  ]);
  // The AdMob plugin's JavaScript is this one call, which reaches the native plugin of that name
  // over Capacitor's bridge. Its npm package is installed with the native shell only (README,
  // "The native shell"): it wants a newer Node.js than the web toolchain runs on, and the web
  // game needs none of its code.
  const AdMob = registerPlugin<AdMobPluginLike>('AdMob');
  listenForHardwareBack(App, settings.onBackButton);
  return {
    ads: new NativeAds(AdMob, settings.adsTesting),
    preferences: new NativePreferences(Preferences),
    review: new NativeReview(InAppReview, settings.storeUrl),
    exit: new NativeExit(App, settings.stopSounds),
  };
}
