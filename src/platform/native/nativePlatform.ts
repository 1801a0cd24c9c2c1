import type { Services } from '../services/services';
import { NativeAds } from './nativeAds';
import { NativeExit } from './nativeExit';
import { NativePreferences } from './nativePreferences';
import { NativeReview } from './nativeReview';

export interface NativeSettings {
  storeUrl: string | undefined;
  adsTesting: boolean;
  stopSounds: () => void;
}

/**
 * The native implementations of the services, loaded only inside the shell so the web build
 * never downloads the plugins' code.
 */
export async function nativeServices(settings: NativeSettings): Promise<Partial<Services>> {
  const [{ AdMob }, { Preferences }, { App }, { InAppReview }] = await Promise.all([
    import('@capacitor-community/admob'),
    import('@capacitor/preferences'),
    import('@capacitor/app'),
    import('@capacitor-community/in-app-review'),
  ]);
  return {
    ads: new NativeAds(AdMob, settings.adsTesting),
    preferences: new NativePreferences(Preferences),
    review: new NativeReview(InAppReview, settings.storeUrl),
    exit: new NativeExit(App, settings.stopSounds),
  };
}
