import type { AdService, AdServiceOptions, Interstitial, ShowOutcome, Targeting } from '../services/ads';

export type AdCall =
  | { kind: 'initialize'; options: AdServiceOptions }
  | { kind: 'create'; ad: Interstitial; adUnitId: string; targeting: Targeting }
  | { kind: 'load'; ad: Interstitial }
  | { kind: 'show'; ad: Interstitial };

/** A show request the test has not answered yet. */
export interface PendingShow {
  readonly ad: Interstitial;
  answer(outcome: ShowOutcome): void;
  fail(error?: unknown): void;
}

export interface FakeAdsOptions {
  /** Makes `initialize` reject with this error. */
  initializeError?: unknown;
  /** Makes every `load` reject with this error. */
  loadError?: unknown;
  /** Every call is also appended here, so one log can hold several fakes in order. */
  journal?: string[];
}

/**
 * An advertising service for tests: it records every call and leaves each show request
 * unanswered until the test answers it with `pendingShows[i].answer(...)` or `.fail(...)`.
 */
export class FakeAds implements AdService {
  readonly calls: AdCall[] = [];
  readonly pendingShows: PendingShow[] = [];
  private next = 1;

  constructor(private readonly options: FakeAdsOptions = {}) {}

  initialize(options: AdServiceOptions): Promise<boolean> {
    this.record({ kind: 'initialize', options });
    if (this.options.initializeError !== undefined) return Promise.reject(this.options.initializeError);
    return Promise.resolve(true);
  }

  createInterstitial(adUnitId: string, targeting: Targeting): Interstitial {
    const ad = { id: `fake-${this.next++}`, adUnitId };
    this.record({ kind: 'create', ad, adUnitId, targeting });
    return ad;
  }

  load(ad: Interstitial): Promise<void> {
    this.record({ kind: 'load', ad });
    if (this.options.loadError !== undefined) return Promise.reject(this.options.loadError);
    return Promise.resolve();
  }

  show(ad: Interstitial): Promise<ShowOutcome> {
    this.record({ kind: 'show', ad });
    return new Promise<ShowOutcome>((resolve, reject) => {
      const pending: PendingShow = {
        ad,
        answer: (outcome) => {
          this.settle(pending);
          resolve(outcome);
        },
        fail: (error = new Error('show failed')) => {
          this.settle(pending);
          reject(error);
        },
      };
      this.pendingShows.push(pending);
    });
  }

  /** The interstitials created so far, oldest first. */
  get created(): Interstitial[] {
    return this.calls.flatMap((c) => (c.kind === 'create' ? [c.ad] : []));
  }

  callsOf<K extends AdCall['kind']>(kind: K): Extract<AdCall, { kind: K }>[] {
    return this.calls.filter((c): c is Extract<AdCall, { kind: K }> => c.kind === kind);
  }

  private settle(pending: PendingShow): void {
    const i = this.pendingShows.indexOf(pending);
    if (i >= 0) this.pendingShows.splice(i, 1);
  }

  private record(call: AdCall): void {
    this.calls.push(call);
    this.options.journal?.push(call.kind === 'initialize' ? 'ads.initialize' : `ads.${call.kind} ${call.ad.id}`);
  }
}
