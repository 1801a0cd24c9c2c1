/*
 * Tests of the start-up sequence against fake services. `startUp` installs the fakes, then hands
 * `navigateToHomeScreen` a new `GameProvider` and a minimal navigator that only logs. The fakes
 * and that navigator write to the one `journal`, so a single comparison covers the order across
 * all of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameProvider } from './GameProvider';
import { AdHelpers } from './helpers/AdHelpers';
import type { AdService } from './platform/services/ads';
import { FakeAds } from './platform/testing/fakeAds';
import { FakePreferences } from './platform/testing/fakePreferences';
import { installServices } from './platform/services/services';
import { navigateToHomeScreen } from './screens/SplashScreen';

let journal: string[];

/** Installs the fakes and starts the game the way the splash screen does. */
async function startUp(ads: AdService, preferences: FakePreferences) {
  installServices({ ads, preferences });
  const provider = new GameProvider();
  await navigateToHomeScreen(() => provider, { pushNamed: (name) => journal.push(`push ${name}`) });
}

beforeEach(() => {
  // A new array for each test; the fakes keep the one they are given, so they have to be built
  // inside the test. The kept interstitial sits on `AdHelpers` itself and would otherwise carry
  // over into the next test.
  journal = [];
  AdHelpers._interstitialAd = undefined;
});

describe('start-up', () => {
  it('runs its steps strictly in order and opens the home screen last', async () => {
    const ads = new FakeAds({ journal });
    await startUp(ads, new FakePreferences({ journal }));
    expect(journal).toEqual([
      'ads.initialize',
      'ads.create fake-1',
      'ads.load fake-1',
      'preferences.open',
      'push /musicList',
    ]);
    expect(AdHelpers._interstitialAd).toBe(ads.created[0]);
  });

  it('waits for each awaited step before the next one starts', async () => {
    let finishInit!: (yes: boolean) => void;
    const ads = new FakeAds({ journal });
    ads.initialize = () => {
      journal.push('ads.initialize');
      return new Promise<boolean>((resolve) => (finishInit = resolve));
    };
    // Not awaited yet: start-up cannot finish before `finishInit` is called below.
    const starting = startUp(ads, new FakePreferences({ journal }));
    // Time for a later step to run if start-up did not wait for the first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(journal).toEqual(['ads.initialize']);
    finishInit(false); // a "no" from the service is not a failure
    await starting;
    expect(journal.at(-1)).toBe('push /musicList');
    expect(journal).toContain('preferences.open');
  });

  it('does not wait for the first interstitial to load', async () => {
    const ads = new FakeAds({ journal });
    // A load that never settles; if start-up awaited it, this test would hang until it timed out.
    ads.load = () => new Promise<void>(() => {});
    await startUp(ads, new FakePreferences({ journal }));
    expect(journal.at(-1)).toBe('push /musicList');
  });

  it('when the ad service fails to start: no interstitial, no store, and home opens', async () => {
    const preferences = new FakePreferences({ journal });
    await startUp(new FakeAds({ journal, initializeError: new Error('offline') }), preferences);
    // `init` rejects at its first step, so nothing after it in the sequence runs, yet the push
    // still follows.
    expect(journal).toEqual(['ads.initialize', 'push /musicList']);
    expect(AdHelpers._interstitialAd).toBeUndefined();
    expect(preferences.opens).toBe(0);
  });

  it('when the store cannot be opened, home opens all the same', async () => {
    await startUp(new FakeAds({ journal }), new FakePreferences({ journal, openError: new Error('private mode') }));
    expect(journal).toEqual([
      'ads.initialize',
      'ads.create fake-1',
      'ads.load fake-1',
      'preferences.open',
      'push /musicList',
    ]);
  });

  it('a failing first load does not stop start-up', async () => {
    // Here the load rejects instead of hanging, and the steps after it must still run.
    await startUp(new FakeAds({ journal, loadError: new Error('creative missing') }), new FakePreferences({ journal }));
    expect(journal.at(-1)).toBe('push /musicList');
    expect(journal).toContain('preferences.open');
  });
});
