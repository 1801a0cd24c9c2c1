import type { Preferences, PreferencesService } from '../services/preferences';

/** The part of the Capacitor Preferences plugin we use. */
export interface PreferencesPluginLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/**
 * The native key-value store. Opening reads every stored value once, so reads afterwards are
 * immediate; writes go to memory at once and to the device in the background.
 */
export class NativePreferences implements PreferencesService {
  constructor(private readonly plugin: PreferencesPluginLike) {}

  async open(): Promise<Preferences> {
    const { keys } = await this.plugin.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      if (value !== null) values.set(key, value);
    }
    const plugin = this.plugin;
    return {
      get: (key) => values.get(key) ?? null,
      set(key, value) {
        values.set(key, value);
        plugin.set({ key, value }).catch(() => {});
      },
    };
  }
}
