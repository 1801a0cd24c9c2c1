// Compiled only by `npm run typecheck:shell`, on the machine that builds the store apps, where
// the AdMob plugin's package is installed (README, "The native shell"). The web project does not
// install that package (it asks for a newer Node.js than the game's toolchain), so tsconfig.json
// leaves this file out. It keeps our narrow view of the plugin honest: each call NativeAds makes,
// with the options it passes, must be one the plugin takes, answered as NativeAds expects.
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { AdMobPluginLike } from './nativeAds';

export const ourCallsOnThePlugin = (plugin: AdMobPlugin): AdMobPluginLike => ({
  initialize: (options) => plugin.initialize(options),
  prepareInterstitial: (options) => plugin.prepareInterstitial(options),
  showInterstitial: () => plugin.showInterstitial(),
});
