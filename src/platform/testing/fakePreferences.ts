/*
 * Keeps the values in one map owned by the fake, so they outlast each opening and a test can seed
 * or read them directly.
 */
import type { Preferences, PreferencesService } from '../services/preferences';

/** A preferences store for tests: in memory, counting its openings, failing on request. */
export class FakePreferences implements PreferencesService {
  readonly values = new Map<string, string>();
  opens = 0;

  constructor(private readonly options: { openError?: unknown; journal?: string[] } = {}) {}

  open(): Promise<Preferences> {
    this.opens += 1;
    this.options.journal?.push('preferences.open');
    // Checked after counting and journalling, so a failed opening is still recorded.
    if (this.options.openError !== undefined) return Promise.reject(this.options.openError);
    const values = this.values;
    return Promise.resolve({
      get: (key) => values.get(key) ?? null,
      set: (key, value) => void values.set(key, value),
    });
  }
}
