/*
 * Exercises AdHelpers against a fake advertising service that records its calls: first start-up,
 * then the cycle in which an answered show request brings a fresh interstitial. The remembered
 * interstitial and the installed service outlive a test, so both are replaced before each one. A
 * cycle test loads, requests a show, answers the pending show by hand, flushes, and then reads
 * what was created, loaded and remembered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../buildSettings';
import type { AdService, Interstitial } from '../platform/services/ads';
import { FakeAds } from '../platform/testing/fakeAds';
import { installServices } from '../platform/services/services';
import { AdHelpers } from './AdHelpers';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, so a reload chained to a show's answer has run once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let ads: FakeAds;

/**
 * Changes the installed service and the `ads` variable together. If they differed, the
 * expectations would read a fake that AdHelpers never calls.
 */
function useAds(fake: FakeAds): FakeAds {
  ads = fake;
  installServices({ ads: fake });
  return fake;
}

beforeEach(() => {
  // The field is static: an interstitial left by an earlier test would get past the guard in
  // showInterstitialAd.
  AdHelpers._interstitialAd = undefined;
  useAds(new FakeAds());
});

describe('starting the service', () => {
  it('initialises with the build identifier, no tracking identifier and analytics off', async () => {
    await AdHelpers.initialize();
    expect(ads.callsOf('initialize').map((c) => c.options)).toEqual([
      { appId: buildSettings.admobAppId, trackingId: null, analyticsEnabled: false },
    ]);
  });

  it('passes the service error on', async () => {
    const error = new Error('no network');
    useAds(new FakeAds({ initializeError: error }));
    await expect(AdHelpers.initialize()).rejects.toBe(error);
  });

  it('has no banner: the step completes and asks the service for nothing', async () => {
    await AdHelpers.showBannerAd();
    expect(ads.calls).toEqual([]);
  });

  it('creates interstitials for the build ad unit with empty targeting, loading nothing', () => {
    const ad = AdHelpers.createInterstitial();
    expect(ad.adUnitId).toBe(buildSettings.interstitialAdUnitId);
    expect(ads.calls).toEqual([{ kind: 'create', ad, adUnitId: buildSettings.interstitialAdUnitId, targeting: {} }]);
    // Creating does not remember: only loadInterstitialAd assigns the field.
    expect(AdHelpers._interstitialAd).toBeUndefined();
  });
});

describe('the load, show and reload cycle', () => {
  it('asks for nothing when no interstitial has been created', async () => {
    AdHelpers.showInterstitialAd();
    // A show that wrongly went on to reload would do so in a promise callback, so the check waits
    // for those first.
    await flush();
    expect(ads.calls).toEqual([]);
  });

  it('remembers and loads a new interstitial, and shows it before its load has finished', async () => {
    AdHelpers.loadInterstitialAd();
    const [first] = ads.created;
    expect(AdHelpers._interstitialAd).toBe(first);
    expect(ads.callsOf('load').map((c) => c.ad)).toEqual([first]);

    AdHelpers.showInterstitialAd();
    // There is no flush between load and show, so the request goes out while the load's promise
    // callbacks have yet to run.
    expect(ads.callsOf('show').map((c) => c.ad)).toEqual([first]);
    await flush();
    // Nothing changes until the service answers.
    expect(ads.created).toEqual([first]);
    expect(AdHelpers._interstitialAd).toBe(first);
  });

  type Answer = (pending: FakeAds['pendingShows'][number]) => void;
  it.each<[string, Answer]>([
    ['shown', (p) => p.answer('shown')],
    ['refused', (p) => p.answer('refused')],
    ['failed', (p) => p.answer('failed')],
    ['an error', (p) => p.fail(new Error('no fill'))],
  ])('after the answer %s, exactly one new interstitial is made, remembered and loaded', async (_name, answer) => {
    AdHelpers.loadInterstitialAd();
    AdHelpers.showInterstitialAd();
    // The first three answers resolve the show's promise and the last rejects it. Both paths must
    // reach the same reload, which is passed to `then` as both handlers.
    answer(ads.pendingShows[0]);
    await flush();
    // The second round leaves time for a surplus reload, which would land in `more`.
    await flush();
    const [first, second, ...more] = ads.created;
    expect(more).toEqual([]);
    expect(second).not.toBe(first);
    expect(AdHelpers._interstitialAd).toBe(second);
    expect(ads.callsOf('load').map((c) => c.ad)).toEqual([first, second]);
  });

  it.each([2, 3])('%i overlapping requests name the same interstitial and each answer reloads once', async (n) => {
    AdHelpers.loadInterstitialAd();
    const first = AdHelpers._interstitialAd;
    for (let i = 0; i < n; i++) AdHelpers.showInterstitialAd();
    // The remembered interstitial is replaced only by a reload, and no answer has arrived yet, so
    // all n requests carry the first one.
    expect(ads.callsOf('show').map((c) => c.ad)).toEqual(Array(n).fill(first));

    // Answered out of order: the last reload to run is the one remembered.
    const pending = [...ads.pendingShows];
    // With n = 3 the third request is answered first, then the first and the second. Flushing
    // after each answer makes the reloads run in that order.
    pending.pop()!.answer('shown');
    await flush();
    for (const p of pending) {
      p.answer('refused');
      await flush();
    }
    const created = ads.created;
    expect(created).toHaveLength(n + 1);
    expect(new Set(created).size).toBe(n + 1);
    // One initial load plus n reloads makes n + 1 interstitials, so index n is the last one made:
    // for n = 3, four are created and created[3] is remembered.
    expect(AdHelpers._interstitialAd).toBe(created[n]);
    expect(ads.callsOf('load')).toHaveLength(n + 1);
  });

  it('still asks for an interstitial whose load failed, and reloads exactly once on the answer', async () => {
    useAds(new FakeAds({ loadError: new Error('creative missing') }));
    AdHelpers.loadInterstitialAd();
    await flush();
    const failed = AdHelpers._interstitialAd;
    // The interstitial is remembered before its load starts, and a failed load does not clear it,
    // so there is still something to show.
    expect(failed).toBeDefined();

    AdHelpers.showInterstitialAd();
    expect(ads.callsOf('show').map((c) => c.ad)).toEqual([failed]);
    ads.pendingShows[0].answer('refused');
    await flush();
    expect(ads.created).toHaveLength(2);
    expect(AdHelpers._interstitialAd).toBe(ads.created[1]);
  });

  it('keeps errors thrown by the service itself from the caller, and still reloads once', async () => {
    let made = 0;
    const throwing: AdService = {
      initialize: () => Promise.resolve(true),
      // The counter numbers the interstitials t1, t2 and so on, which tells how many were made
      // without the fake's records.
      createInterstitial: (adUnitId): Interstitial => ({ id: `t${++made}`, adUnitId }),
      load: () => {
        throw new Error('load broke');
      },
      show: () => {
        throw new Error('show broke');
      },
    };
    installServices({ ads: throwing });
    // The throw happens inside loadInterstitialAd's try block, after the field was assigned; that
    // is why t1 is still remembered.
    expect(() => AdHelpers.loadInterstitialAd()).not.toThrow();
    expect(AdHelpers._interstitialAd?.id).toBe('t1');
    // A show that throws is turned into a rejected promise, so the reload runs later, as it does
    // for an answer, and needs the flush.
    expect(() => AdHelpers.showInterstitialAd()).not.toThrow();
    await flush();
    // The reload's own load throws too, yet makes no third interstitial: only an answered show
    // leads to another.
    expect(made).toBe(2);
    expect(AdHelpers._interstitialAd?.id).toBe('t2');
  });
});
