/*
 * Tests the services the game uses inside the native shell, at two levels. Most tests hand a
 * service a small fake plugin and check how it turns the plugin's answers and failures into its
 * own. The test of the assembled services goes through Capacitor's real plugin lookup instead,
 * with a fake bridge underneath that records each call. The last group feeds the back button
 * listener registrations and presses that fail.
 */
import { Capacitor } from '@capacitor/core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { NativeAds, type AdMobPluginLike } from './nativeAds';
import { listenForHardwareBack } from './nativeBack';
import { NativeExit } from './nativeExit';
import { nativeServices } from './nativePlatform';
import { NativePreferences } from './nativePreferences';
import { NativeReview } from './nativeReview';

const options = { appId: 'app', trackingId: null, analyticsEnabled: false } as const;

/**
 * A plugin whose calls all succeed; a test replaces just the method whose behaviour it is about.
 */
function fakeAdMob(overrides: Partial<AdMobPluginLike> = {}) {
  return {
    initialize: vi.fn(async () => {}),
    prepareInterstitial: vi.fn(async () => ({ adUnitId: 'x' })),
    showInterstitial: vi.fn(async () => {}),
    ...overrides,
  };
}

describe('NativeAds on the AdMob plugin', () => {
  it('prepares the interstitial it is asked to load and shows it once', async () => {
    const admob = fakeAdMob();
    const ads = new NativeAds(admob);
    await ads.initialize(options);
    const ad = ads.createInterstitial('unit-1', {});
    await ads.load(ad);
    expect(admob.prepareInterstitial).toHaveBeenCalledWith(expect.objectContaining({ adId: 'unit-1' }));
    expect(await ads.show(ad)).toBe('shown');
    // The plugin's one slot is used up: the same interstitial cannot be shown twice.
    expect(await ads.show(ad)).toBe('refused');
    expect(admob.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('refuses a show request for an interstitial still loading or replaced by a newer one', async () => {
    let finishLoad: () => void = () => {};
    // The load stays pending until the test calls finishLoad, which is set anew on each prepare
    // call. This makes the time between asking for an ad and having it observable.
    const admob = fakeAdMob({
      prepareInterstitial: vi.fn(() => new Promise<unknown>((r) => (finishLoad = () => r({})))),
    });
    const ads = new NativeAds(admob);
    const first = ads.createInterstitial('unit-1', {});
    const loading = ads.load(first);
    expect(await ads.show(first)).toBe('refused');
    finishLoad();
    await loading;
    const second = ads.createInterstitial('unit-1', {});
    // Not awaited, since this load never finishes here. Asking for it is enough to make the first
    // interstitial unusable, although that one had loaded.
    void ads.load(second);
    expect(await ads.show(first)).toBe('refused');
    expect(admob.showInterstitial).not.toHaveBeenCalled();
  });

  it('answers a show the plugin fails with "failed", not an error', async () => {
    // A failed show is an ordinary outcome for the caller, so it comes back as a value, while the
    // failed initialisation in the next test is rethrown.
    const ads = new NativeAds(fakeAdMob({ showInterstitial: vi.fn(async () => Promise.reject(new Error('no fill'))) }));
    const ad = ads.createInterstitial('unit-1', {});
    await ads.load(ad);
    expect(await ads.show(ad)).toBe('failed');
  });

  it('passes an initialisation error on, so start-up stops there', async () => {
    const ads = new NativeAds(fakeAdMob({ initialize: vi.fn(async () => Promise.reject(new Error('down'))) }));
    await expect(ads.initialize(options)).rejects.toThrow('down');
  });
});

describe('NativePreferences', () => {
  it('reads what is stored on open and writes through', async () => {
    const stored = new Map([['a', '1']]);
    const plugin = {
      keys: vi.fn(async () => ({ keys: [...stored.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void stored.set(key, value)),
    };
    // Reading needs no await afterwards: open fetches the stored keys and values first, and get
    // then answers at once.
    const prefs = await new NativePreferences(plugin).open();
    expect(prefs.get('a')).toBe('1');
    prefs.set('b', '2');
    // Read back without waiting for the plugin, so a value just set must be visible before its
    // write has finished.
    expect(prefs.get('b')).toBe('2');
    expect(plugin.set).toHaveBeenCalledWith({ key: 'b', value: '2' });
  });

  it('fails to open when the plugin fails', async () => {
    // The failure is in listing the keys, the first thing needed to read the store; open rejects
    // rather than presenting an empty store.
    const plugin = { keys: async () => Promise.reject(new Error('x')), get: vi.fn(), set: vi.fn() };
    await expect(new NativePreferences(plugin).open()).rejects.toThrow();
  });
});

describe('NativeReview and NativeExit', () => {
  it('asks the plugin for a review, silently when it refuses, and opens the listing only when one is set', async () => {
    const open = vi.fn();
    const refused = new NativeReview(
      { requestReview: async () => Promise.reject(new Error('quota')) },
      'https://store/x',
      open,
    );
    // The refusal is swallowed, so a caller can await the request without handling errors.
    await expect(refused.requestReview()).resolves.toBeUndefined();
    await refused.openStoreListing();
    expect(open).toHaveBeenCalledWith('https://store/x');
    const unset = vi.fn();
    // Without a store address the opener is not called at all, not even with undefined.
    await new NativeReview({ requestReview: async () => {} }, undefined, unset).openStoreListing();
    expect(unset).not.toHaveBeenCalled();
  });

  it('stops the sound, then ends the app once', () => {
    // Both fakes write to one list, so the test sees their order as well as their number.
    const order: string[] = [];
    const exit = new NativeExit({ exitApp: async () => void order.push('exit') }, () => order.push('sounds'));
    exit.exit(0);
    // The second call must add nothing to the list: neither the sounds nor the app is stopped
    // twice.
    exit.exit(0);
    expect(order).toEqual(['sounds', 'exit']);
    expect(exit.exitCode).toBe(0);
  });
});

describe('nativeServices inside the shell', () => {
  // What Capacitor's native half puts on the page: the platform, the plugins it has (by the
  // names their native code registers) and the bridge every call crosses.
  const shell = globalThis as { androidBridge?: unknown };
  // Capacitor's own object is typed without these members, so the cast opens the places where the
  // native side would install itself.
  const bridge = Capacitor as unknown as { PluginHeaders?: unknown; nativePromise?: unknown; nativeCallback?: unknown };
  const calls: [string, string, unknown][] = [];
  /** The callbacks the native side would call, by plugin and event. */
  const callbacks = new Map<string, () => void>();
  // These names must match the ones the services register their plugins under; Capacitor finds a
  // plugin's native half by name.
  const plugins: Record<string, string[]> = {
    AdMob: ['initialize', 'prepareInterstitial', 'showInterstitial'],
    Preferences: ['keys', 'get', 'set'],
    App: ['exitApp', 'addListener'],
    InAppReview: ['requestReview'],
  };
  // Its presence makes Capacitor take the platform for Android. This setup sits in the describe
  // body, so it runs while tests are collected, before the first test of the file.
  shell.androidBridge = {};
  // The rtype decides the route: Capacitor sends promise methods through nativePromise and
  // callback methods through nativeCallback, so addListener has to be marked apart from the
  // others.
  bridge.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: methods.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })),
  }));
  bridge.nativePromise = async (plugin: string, method: string, options: unknown) => {
    calls.push([plugin, method, options]);
    // An empty key list means that opening the preferences makes no get call, which keeps the
    // expected list of calls short.
    return method === 'keys' ? { keys: [] } : {};
  };
  bridge.nativeCallback = (plugin: string, method: string, options: { eventName: string }, callback: () => void) => {
    calls.push([plugin, method, options]);
    // Kept under plugin and event, such as App.backButton, so a test can play the native side and
    // fire the event itself.
    callbacks.set(`${plugin}.${options.eventName}`, callback);
    return `${plugin}-${options.eventName}`;
  };
  // Takes the fake bridge off the shared global objects again, so that tests running after this
  // group do not meet it.
  afterAll(() => {
    delete shell.androidBridge;
    delete bridge.PluginHeaders;
    delete bridge.nativePromise;
    delete bridge.nativeCallback;
  });

  it('reaches each native plugin by its name, the ads with the testing setting, and hears every back press', async () => {
    let backs = 0;
    const services = await nativeServices({
      storeUrl: undefined,
      adsTesting: true,
      stopSounds: () => {},
      onBackButton: () => (backs += 1),
    });
    // Plugin calls cross to the bridge asynchronously. Letting the pending promises settle ensures
    // that the back listener is registered before it is pressed.
    await new Promise((settle) => setTimeout(settle, 0));
    // Android's back, twice with nothing between: the game hears both, the shell does nothing of its own.
    callbacks.get('App.backButton')?.();
    callbacks.get('App.backButton')?.();
    expect(backs).toBe(2);
    const ads = services.ads!;
    await ads.initialize(options);
    const ad = ads.createInterstitial('unit-7', {});
    await ads.load(ad);
    expect(await ads.show(ad)).toBe('shown');
    await services.preferences!.open();
    await services.review!.requestReview();
    services.exit!.exit(0);
    // exit returns nothing to await, so the call to exitApp needs a turn of the event loop to
    // reach the bridge before the list is compared.
    await new Promise((settle) => setTimeout(settle, 0));
    // The whole list is compared, so an extra, missing or reordered call fails the test, as does a
    // changed option. Calls made without options arrive as undefined.
    expect(calls).toEqual([
      ['App', 'addListener', { eventName: 'backButton' }],
      ['AdMob', 'initialize', { initializeForTesting: true }],
      ['AdMob', 'prepareInterstitial', { adId: 'unit-7', isTesting: true, npa: true, immersiveMode: true }],
      ['AdMob', 'showInterstitial', undefined],
      ['Preferences', 'keys', undefined],
      ['InAppReview', 'requestReview', undefined],
      ['App', 'exitApp', undefined],
    ]);
  });
});

describe('the hardware back button', () => {
  it('leaves the game running when the listener cannot be set up or one press fails', async () => {
    const failing = [
      { addListener: () => Promise.reject(new Error('no bridge')) },
      {
        // Throws directly instead of returning a rejected promise; setting up the listener has to
        // survive both kinds of failure.
        addListener: () => {
          throw new Error('no plugin');
        },
      },
    ];
    for (const app of failing) expect(() => listenForHardwareBack(app, () => {})).not.toThrow();
    let press: () => void = () => {};
    let heard = 0;
    listenForHardwareBack(
      {
        addListener: (_name, listener) => {
          // Keeps the function that was registered, which is the wrapper around the game's
          // handler, so the test can press the button through it.
          press = listener;
          return Promise.resolve({ remove: async () => {} });
        },
      },
      () => {
        heard += 1;
        // Only the first press fails. The second must still reach the handler, which shows that
        // one error does not end the listening.
        if (heard === 1) throw new Error('the first press failed');
      },
    );
    expect(() => press()).not.toThrow();
    press();
    expect(heard).toBe(2);
    // A rejected registration must not surface as an unhandled rejection.
    await new Promise((settle) => setTimeout(settle, 0));
  });
});
