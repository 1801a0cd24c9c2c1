import { Capacitor } from '@capacitor/core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { NativeAds, type AdMobPluginLike } from './nativeAds';
import { NativeExit } from './nativeExit';
import { nativeServices } from './nativePlatform';
import { NativePreferences } from './nativePreferences';
import { NativeReview } from './nativeReview';

const options = { appId: 'app', trackingId: null, analyticsEnabled: false } as const;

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
    void ads.load(second);
    expect(await ads.show(first)).toBe('refused');
    expect(admob.showInterstitial).not.toHaveBeenCalled();
  });

  it('answers a show the plugin fails with "failed", not an error', async () => {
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
    const prefs = await new NativePreferences(plugin).open();
    expect(prefs.get('a')).toBe('1');
    prefs.set('b', '2');
    expect(prefs.get('b')).toBe('2');
    expect(plugin.set).toHaveBeenCalledWith({ key: 'b', value: '2' });
  });

  it('fails to open when the plugin fails', async () => {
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
    await expect(refused.requestReview()).resolves.toBeUndefined();
    await refused.openStoreListing();
    expect(open).toHaveBeenCalledWith('https://store/x');
    const unset = vi.fn();
    await new NativeReview({ requestReview: async () => {} }, undefined, unset).openStoreListing();
    expect(unset).not.toHaveBeenCalled();
  });

  it('stops the sound, then ends the app once', () => {
    const order: string[] = [];
    const exit = new NativeExit({ exitApp: async () => void order.push('exit') }, () => order.push('sounds'));
    exit.exit(0);
    exit.exit(0);
    expect(order).toEqual(['sounds', 'exit']);
    expect(exit.exitCode).toBe(0);
  });
});

describe('nativeServices inside the shell', () => {
  // What Capacitor's native half puts on the page: the platform, the plugins it has (by the
  // names their native code registers) and the bridge every call crosses.
  const shell = globalThis as { androidBridge?: unknown };
  const bridge = Capacitor as unknown as { PluginHeaders?: unknown; nativePromise?: unknown };
  const calls: [string, string, unknown][] = [];
  const plugins: Record<string, string[]> = {
    AdMob: ['initialize', 'prepareInterstitial', 'showInterstitial'],
    Preferences: ['keys', 'get', 'set'],
    App: ['exitApp'],
    InAppReview: ['requestReview'],
  };
  shell.androidBridge = {};
  bridge.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: methods.map((m) => ({ name: m, rtype: 'promise' })),
  }));
  bridge.nativePromise = async (plugin: string, method: string, options: unknown) => {
    calls.push([plugin, method, options]);
    return method === 'keys' ? { keys: [] } : {};
  };
  afterAll(() => {
    delete shell.androidBridge;
    delete bridge.PluginHeaders;
    delete bridge.nativePromise;
  });

  it('reaches each native plugin by its name, the ads with the testing setting', async () => {
    const services = await nativeServices({ storeUrl: undefined, adsTesting: true, stopSounds: () => {} });
    const ads = services.ads!;
    await ads.initialize(options);
    const ad = ads.createInterstitial('unit-7', {});
    await ads.load(ad);
    expect(await ads.show(ad)).toBe('shown');
    await services.preferences!.open();
    await services.review!.requestReview();
    services.exit!.exit(0);
    await new Promise((settle) => setTimeout(settle, 0));
    expect(calls).toEqual([
      ['AdMob', 'initialize', { initializeForTesting: true }],
      ['AdMob', 'prepareInterstitial', { adId: 'unit-7', isTesting: true, npa: true, immersiveMode: true }],
      ['AdMob', 'showInterstitial', undefined],
      ['Preferences', 'keys', undefined],
      ['InAppReview', 'requestReview', undefined],
      ['App', 'exitApp', undefined],
    ]);
  });
});
