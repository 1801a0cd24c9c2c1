import type { Preferences, PreferencesService } from '../preferences';

const PROBE_KEY = 'valto:probe';

/**
 * The preferences store on `localStorage`. Some browsers hand out a store that throws on the
 * first write (private modes, full quota) or refuse access outright, so opening writes and
 * removes a probe key and fails when either throws.
 */
export class WebPreferences implements PreferencesService {
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly prefix = 'valto:',
  ) {}

  async open(): Promise<Preferences> {
    const store = this.storage();
    store.setItem(PROBE_KEY, '1');
    store.removeItem(PROBE_KEY);
    const prefix = this.prefix;
    return {
      get(key) {
        try {
          return store.getItem(prefix + key);
        } catch {
          return null;
        }
      },
      set(key, value) {
        try {
          store.setItem(prefix + key, value);
        } catch {
          // A value that cannot be kept is lost; the game never depends on one.
        }
      },
    };
  }
}
