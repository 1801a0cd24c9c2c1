// The advertising service, in the game's words: initialise, create an interstitial, load it,
// show it. Every show request is answered exactly once.

export interface AdServiceOptions {
  appId: string;
  /** We never pass a tracking identifier. */
  trackingId: null;
  analyticsEnabled: false;
}

export interface Targeting {
  keywords?: string[];
  contentUrl?: string;
  testDevices?: string[];
}

export interface Interstitial {
  readonly id: string;
  readonly adUnitId: string;
}

export type ShowOutcome = 'shown' | 'refused' | 'failed';

export interface AdService {
  /** Resolves with the service's yes/no answer; rejects when the service reports an error. */
  initialize(options: AdServiceOptions): Promise<boolean>;
  createInterstitial(adUnitId: string, targeting: Targeting): Interstitial;
  /** Starts loading; the game never looks at the outcome. */
  load(ad: Interstitial): Promise<void>;
  /** The one answer to a show request. May reject ('failed' by another name). */
  show(ad: Interstitial): Promise<ShowOutcome>;
}
