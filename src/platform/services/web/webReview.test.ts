/*
 * Gives WebReview a callback in place of window.open, so the tests can check arguments, count
 * calls and throw without a tab opening, and checks how the address is read from the build
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../../buildSettings';
import { WebReview } from './webReview';

describe('WebReview', () => {
  it('opens the store address in a new tab without a handle on the game', async () => {
    const opened: string[][] = [];
    const review = new WebReview('https://store.example/valto', (...args) => opened.push(args));
    await review.openStoreListing();
    expect(opened).toEqual([['https://store.example/valto', '_blank', 'noopener']]);
  });

  it.each([
    ['no store address is set', undefined, false],
    ['the address is blank', '   ', false],
    ['the browser blocks the tab', 'https://store.example/valto', true],
  ])('resolves quietly when %s', async (_case, url, tried) => {
    let calls = 0;
    // An undefined url selects the constructor's default, buildSettings.storeUrl, so the first
    // case counts zero calls only while the build running the tests sets no address.
    const review = new WebReview(url, () => {
      calls += 1;
      throw new Error('blocked');
    });
    await expect(review.openStoreListing()).resolves.toBeUndefined();
    await expect(review.requestReview()).resolves.toBeUndefined();
    // requestReview never uses the callback, so the single call comes from openStoreListing.
    expect(calls).toBe(tried ? 1 : 0);
  });

  it('takes the address from the build setting VITE_STORE_URL, unset by default', () => {
    expect(readBuildSettings({}).storeUrl).toBeUndefined();
    expect(readBuildSettings({ VITE_STORE_URL: ' https://store.example/valto ' }).storeUrl).toBe(
      'https://store.example/valto',
    );
  });
});
