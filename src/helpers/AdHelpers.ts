import { buildSettings } from '../buildSettings';
import type { Interstitial } from '../platform/services/ads';
import { service } from '../platform/services/services';
import { expose } from '../testHooks';

/**
 * Stands between the game and the advertising service. One interstitial is kept preloaded for
 * the whole run; each show request, once the service has answered it, is followed by exactly
 * one fresh interstitial. Nothing here looks at whether a load worked or what a show answered.
 */
export class AdHelpers {
  /** The most recently created interstitial; unset until the first load. */
  static _interstitialAd: Interstitial | undefined;

  /** Rejects with the service's error; its yes/no answer does not matter to us. */
  static async initialize(): Promise<void> {
    await service('ads').initialize({
      appId: buildSettings.admobAppId,
      trackingId: null,
      analyticsEnabled: false,
    });
  }

  /** The game has no banner; start-up still waits for this step. */
  static async showBannerAd(): Promise<void> {}

  static createInterstitial(): Interstitial {
    return service('ads').createInterstitial(buildSettings.interstitialAdUnitId, {});
  }

  /** Replaces the remembered interstitial with a new one and starts loading it, unawaited. */
  static loadInterstitialAd(): void {
    try {
      const ad = AdHelpers.createInterstitial();
      AdHelpers._interstitialAd = ad;
      Promise.resolve(service('ads').load(ad)).catch(ignore);
    } catch {
      // A load that cannot even start is a failed load: the next answered show retries it.
    }
  }

  /**
   * Asks for the remembered interstitial to be shown, loaded or not; the service decides. Two
   * requests before the first answer name the same interstitial, and each answer reloads.
   */
  static showInterstitialAd(): void {
    const ad = AdHelpers._interstitialAd;
    if (!ad) return;
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(service('ads').show(ad));
    } catch (error) {
      answer = Promise.reject(error);
    }
    // Shown, refused or failed: every answer is followed by one new interstitial.
    const reload = () => AdHelpers.loadInterstitialAd();
    answer.then(reload, reload);
  }
}

function ignore(): void {}

expose('AdHelpers', AdHelpers);
