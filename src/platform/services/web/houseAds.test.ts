/*
 * Drives the house interstitial from creation through load and show to take-down, checking the
 * answer given at each point. Most tests get their service from setUp, whose injected presenter
 * records what would be drawn, while its clock and invitation kind move only when the test moves
 * them. Loading works without initialize, but a show does not, so each test that expects a drawn
 * interstitial initializes the service first. State lives in the service instance, and a fresh one
 * per case keeps caps and spent interstitials apart.
 */
import { describe, expect, it } from 'vitest';
import { HouseAds, HOUSE_AD_CREATIVE, type Creative, type Present } from './houseAds';
import type { Invitation, InvitationKind } from './installInvitation';

const OPTIONS = { appId: 'app', trackingId: null, analyticsEnabled: false } as const;

/** A house ad service with the screen, the clock and the creative's loading in the test's hands. */
function setUp({ minIntervalSeconds = 60, creativeLoads = true } = {}) {
  // Milliseconds, as the service's clock expects; advance takes seconds and converts.
  let time = 0;
  let kind: InvitationKind = 'install';
  const requested: string[] = [];
  const onScreen: { close(): void; takenDown: boolean; creative: Creative }[] = [];
  const present: Present = (creative, close) => {
    const shown = { close, takenDown: false, creative };
    onScreen.push(shown);
    return () => {
      shown.takenDown = true;
    };
  };
  const ads = new HouseAds({
    minIntervalSeconds,
    now: () => time,
    loadCreative: (url) => {
      requested.push(url);
      return creativeLoads ? Promise.resolve() : Promise.reject(new Error('404'));
    },
    present,
    invitation: {
      kind: () => kind,
      install: () => Promise.resolve('no-prompt'),
      browser: () => ({ userAgent: '', platform: '', maxTouchPoints: 0 }),
    } satisfies Invitation,
  });
  const loaded = async () => {
    const ad = ads.createInterstitial('unit', {});
    // The rejection is swallowed so that a failed load still hands back its interstitial, whose
    // status and refusal can then be checked.
    await ads.load(ad).catch(() => {});
    return ad;
  };
  return {
    ads,
    onScreen,
    loaded,
    requested,
    installApp: () => {
      kind = 'tip';
    },
    advance: (seconds: number) => {
      time += seconds * 1000;
    },
  };
}

describe('the house interstitial', () => {
  it("is drawn once its caller's own work is over, never in the middle of it", async () => {
    const { ads, onScreen, loaded } = setUp();
    await ads.initialize(OPTIONS);
    const answer = ads.show(await loaded());
    // show defers its work by a microtask, so nothing has been presented while this synchronous
    // code is still running.
    expect(onScreen).toHaveLength(0);
    await expect(answer).resolves.toBe('shown');
    expect(onScreen).toHaveLength(1);
  });

  it('shows a loaded interstitial, answers at once, and closes from its close action', async () => {
    const { ads, onScreen, loaded } = setUp();
    await ads.initialize(OPTIONS);
    const ad = await loaded();
    expect(ads.statusOf(ad)).toBe('loaded');
    await expect(ads.show(ad)).resolves.toBe('shown');
    expect(ads.isShowing).toBe(true);
    onScreen[0].close();
    expect(onScreen[0].takenDown).toBe(true);
    expect(ads.isShowing).toBe(false);
  });

  it('refuses what is not loaded, failed, spent, or asked for while another is up', async () => {
    const { ads, loaded } = setUp({ minIntervalSeconds: 0 });
    await ads.initialize(OPTIONS);
    const loading = ads.createInterstitial('unit', {});
    // Deliberately not awaited: the deferred show runs before the load's promise chain settles, so
    // it meets the status 'loading'.
    void ads.load(loading);
    await expect(ads.show(loading)).resolves.toBe('refused');
    await expect(ads.show(ads.createInterstitial('unit', {}))).resolves.toBe('refused');

    const first = await loaded();
    const second = await loaded();
    await expect(ads.show(first)).resolves.toBe('shown');
    // The cap is 0 here, so only the first interstitial still being up can cause this refusal. It
    // leaves the second one 'loaded', which is why it can show after the dismiss.
    await expect(ads.show(second)).resolves.toBe('refused');
    ads.dismiss();
    await expect(ads.show(first)).resolves.toBe('refused');
    await expect(ads.show(second)).resolves.toBe('shown');

    const failing = setUp({ creativeLoads: false });
    await failing.ads.initialize(OPTIONS);
    const broken = await failing.loaded();
    expect(failing.ads.statusOf(broken)).toBe('failed');
    await expect(failing.ads.show(broken)).resolves.toBe('refused');
    expect(failing.onScreen).toEqual([]);
  });

  it('fails a show before the service was started', async () => {
    const { ads, loaded } = setUp();
    // The load succeeds without initialize; the show checks for it before anything else, hence
    // 'failed' and not 'refused'.
    await expect(ads.show(await loaded())).resolves.toBe('failed');
  });

  // The bound is exclusive: 59,900 ms is less than 60,000 and is refused, while exactly 60,000 ms
  // passes. A cap of 0 skips the comparison altogether.
  it.each([
    { cap: 60, after: 59.9, outcome: 'refused' },
    { cap: 60, after: 60, outcome: 'shown' },
    { cap: 0, after: 0, outcome: 'shown' },
  ])('with a cap of $cap s, a show $after s after the last one is $outcome', async ({ cap, after, outcome }) => {
    const { ads, onScreen, loaded, advance } = setUp({ minIntervalSeconds: cap });
    await ads.initialize(OPTIONS);
    await expect(ads.show(await loaded())).resolves.toBe('shown');
    onScreen[0].close();
    advance(after);
    await expect(ads.show(await loaded())).resolves.toBe(outcome);
  });

  it('a refused show does not restart the cap', async () => {
    const { ads, onScreen, loaded, advance } = setUp({ minIntervalSeconds: 60 });
    await ads.initialize(OPTIONS);
    await ads.show(await loaded());
    onScreen[0].close();
    advance(30);
    await expect(ads.show(await loaded())).resolves.toBe('refused');
    advance(30);
    // 60 s after the first show. Had the refusal at 30 s moved the cap's start, only 30 s would
    // count here and this would be refused too.
    await expect(ads.show(await loaded())).resolves.toBe('shown');
  });

  it('answers failed when the layer cannot be put up, and stays usable', async () => {
    let broken = true;
    const ads = new HouseAds({
      minIntervalSeconds: 60,
      loadCreative: () => Promise.resolve(),
      present: () => {
        // Throws before the service records anything on screen, marks the interstitial as shown or
        // notes the time, so the same one can be tried again.
        if (broken) throw new Error('no body');
        return () => {};
      },
    });
    await ads.initialize(OPTIONS);
    const ad = ads.createInterstitial('unit', {});
    await ads.load(ad);
    await expect(ads.show(ad)).resolves.toBe('failed');
    broken = false;
    // The failure neither spent the interstitial nor started the cap.
    await expect(ads.show(ad)).resolves.toBe('shown');
  });

  it('shows the install invitation in a browser, and the tip from the moment the game is installed', async () => {
    // The clock never advances in this test, so any cap above 0 would refuse the second and third
    // shows.
    const { ads, onScreen, loaded, requested, installApp } = setUp({ minIntervalSeconds: 0 });
    await ads.initialize(OPTIONS);
    await ads.show(await loaded());
    expect(requested).toEqual([HOUSE_AD_CREATIVE]);
    expect(onScreen[0].creative).toEqual({ kind: 'install', pictures: [HOUSE_AD_CREATIVE] });
    onScreen[0].close();
    // Loaded while the game was still a browser tab, shown after it was installed: the tip.
    const loadedBefore = await loaded();
    installApp();
    // The kind is asked for again at show time; 'tip' no longer matches the 'install' creative
    // chosen at load, so a new creative is built without loading anything.
    await ads.show(loadedBefore);
    expect(onScreen[1].creative.kind).toBe('tip');
    onScreen[1].close();
    // The tip needs no picture of its own: the game's beach and watcher, which it loads first.
    await ads.show(await loaded());
    expect(onScreen[2].creative.kind).toBe('tip');
    // The first two requests were the install picture, once for each interstitial loaded before
    // the installation.
    expect(requested.slice(2)).toEqual([
      'assets/images/bg.png',
      'assets/images/sleep.png',
      'assets/images/wake_up.png',
    ]);
  });
});
