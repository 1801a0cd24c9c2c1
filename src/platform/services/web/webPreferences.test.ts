/*
 * Runs WebPreferences against an in-memory Storage whose map the tests can read directly. One test
 * follows a successful open and the prefix that separates the game's keys from others. The table
 * covers ways opening can fail, each ending in a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferences } from './webPreferences';

/** A Storage in memory that can be told to throw, the way private modes do. */
function storage({ failOn }: { failOn?: 'setItem' | 'removeItem' } = {}): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // Runs before the map is touched, so a refused operation leaves the data as it was.
  const refuse = (op: string) => {
    if (failOn === op) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    data,
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      refuse('setItem');
      data.set(k, String(v));
    },
    removeItem: (k) => {
      refuse('removeItem');
      data.delete(k);
    },
  };
}

describe('the preferences store on localStorage', () => {
  it('opens after a probe that leaves nothing behind, and keeps its values apart', async () => {
    const store = storage();
    store.setItem('other', 'theirs');
    const preferences = await new WebPreferences(() => store).open();
    expect([...store.data.keys()]).toEqual(['other']);
    // Stored under 'valto:other', so the foreign 'other' entry keeps 'theirs'.
    preferences.set('other', 'ours');
    expect(preferences.get('other')).toBe('ours');
    expect(store.getItem('other')).toBe('theirs');
    expect(preferences.get('missing')).toBeNull();
  });

  it.each([
    ['the store refuses a write', () => storage({ failOn: 'setItem' })],
    ['the store refuses a removal', () => storage({ failOn: 'removeItem' })],
    [
      'the store cannot be reached',
      () => {
        throw new DOMException('Access is denied.', 'SecurityError');
      },
    ],
  ])('fails to open when %s', async (_name, make) => {
    // open is async, so an error thrown by the storage factory itself also arrives as a rejection.
    await expect(new WebPreferences(make).open()).rejects.toBeInstanceOf(DOMException);
  });
});
