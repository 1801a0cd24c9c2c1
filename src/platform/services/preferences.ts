// The key-value preferences store. The game opens it at start-up and reads nothing from it yet.

export interface Preferences {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface PreferencesService {
  /** Resolves once the store is ready; rejects when it cannot be opened. */
  open(): Promise<Preferences>;
}
