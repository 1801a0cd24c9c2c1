/*
 * Checks how build variables become settings: defaults for missing values, identifiers passed
 * through, and which strings count as seconds.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ADMOB_APP_ID, DEFAULT_INTERSTITIAL_AD_UNIT_ID, readBuildSettings } from './buildSettings';

describe('build settings', () => {
  it('falls back to the sample identifiers and a 60 s cap when nothing is set', () => {
    // `toEqual` ignores undefined properties, so the unset `storeUrl` need not be listed.
    expect(readBuildSettings({})).toEqual({
      admobAppId: DEFAULT_ADMOB_APP_ID,
      interstitialAdUnitId: DEFAULT_INTERSTITIAL_AD_UNIT_ID,
      adMinIntervalSeconds: 60,
    });
  });

  it('takes the identifiers as given', () => {
    const settings = readBuildSettings({
      VITE_ADMOB_APP_ID: 'ca-app-pub-1~2',
      VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1/3',
    });
    expect([settings.admobAppId, settings.interstitialAdUnitId]).toEqual(['ca-app-pub-1~2', 'ca-app-pub-1/3']);
  });

  it.each([
    ['0', 0],
    ['90', 90],
    ['2.5', 2.5],
    ['', 60],
    ['soon', 60],
    ['-1', 60],
    ['Infinity', 60],
  ])('reads the cap %j as %d s', (raw, seconds) => {
    // `Number('')` is 0, which would turn the cap off, so an empty string must be caught before
    // conversion to give 60.
    expect(readBuildSettings({ VITE_AD_MIN_INTERVAL_SECONDS: raw }).adMinIntervalSeconds).toBe(seconds);
  });
});
