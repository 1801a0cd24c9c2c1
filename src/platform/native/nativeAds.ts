import type { AdService, AdServiceOptions, Interstitial, ShowOutcome, Targeting } from '../services/ads';

/** The part of the AdMob plugin we use. */
export interface AdMobPluginLike {
  initialize(options?: { initializeForTesting?: boolean; testingDevices?: string[] }): Promise<void>;
  prepareInterstitial(options: {
    adId: string;
    isTesting?: boolean;
    npa?: boolean;
    immersiveMode?: boolean;
  }): Promise<unknown>;
  showInterstitial(): Promise<void>;
}

let counter = 0;

/**
 * Interstitials through the AdMob plugin inside the native shell. The plugin holds one prepared
 * interstitial at a time, so a show request is refused unless it names the interstitial that
 * was prepared last and has finished loading; every request is answered exactly once.
 */
export class NativeAds implements AdService {
  private prepared: Interstitial | null = null;
  private readonly loaded = new WeakSet<Interstitial>();

  constructor(
    private readonly admob: AdMobPluginLike,
    private readonly testing = false,
  ) {}

  async initialize(_options: AdServiceOptions): Promise<boolean> {
    // The application identifier lives in the native projects (AndroidManifest.xml and
    // Info.plist), where the ad SDK reads it; no tracking identifier is ever asked for.
    await this.admob.initialize({ initializeForTesting: this.testing });
    return true;
  }

  createInterstitial(adUnitId: string, _targeting: Targeting): Interstitial {
    counter += 1;
    return { id: `native-interstitial-${counter}`, adUnitId };
  }

  async load(ad: Interstitial): Promise<void> {
    this.prepared = ad;
    // Non-personalised ads: nothing of the player is used for targeting.
    await this.admob.prepareInterstitial({
      adId: ad.adUnitId,
      isTesting: this.testing,
      npa: true,
      immersiveMode: true,
    });
    if (this.prepared === ad) this.loaded.add(ad);
  }

  async show(ad: Interstitial): Promise<ShowOutcome> {
    if (this.prepared !== ad || !this.loaded.has(ad)) return 'refused';
    this.loaded.delete(ad);
    try {
      await this.admob.showInterstitial();
      return 'shown';
    } catch {
      return 'failed';
    }
  }
}
