// The values fixed when the game is built. Set them as Vite variables (in the environment or a
// `.env` file) for a release; nothing changes them at run time.

declare global {
  interface ImportMetaEnv {
    readonly VITE_ADMOB_APP_ID?: string;
    readonly VITE_INTERSTITIAL_AD_UNIT_ID?: string;
    readonly VITE_AD_MIN_INTERVAL_SECONDS?: string;
    readonly VITE_STORE_URL?: string;
  }
}

/** Google's published sample identifiers: they never serve paid ads or count against an account. */
export const DEFAULT_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
export const DEFAULT_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';
export const DEFAULT_AD_MIN_INTERVAL_SECONDS = 60;

export interface BuildSettings {
  admobAppId: string;
  interstitialAdUnitId: string;
  /** Shortest time between two shown interstitials; 0 turns the cap off. */
  adMinIntervalSeconds: number;
  /** The game's page in the store, opened by the rate button; unset, there is none to open. */
  storeUrl: string | undefined;
}

/** A number of seconds, 0 or more; anything else falls back to the default. */
export function parseSeconds(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

function text(raw: string | undefined, fallback: string): string {
  const value = raw?.trim();
  return value ? value : fallback;
}

export function readBuildSettings(env: Partial<Record<string, string>>): BuildSettings {
  return {
    admobAppId: text(env.VITE_ADMOB_APP_ID, DEFAULT_ADMOB_APP_ID),
    interstitialAdUnitId: text(env.VITE_INTERSTITIAL_AD_UNIT_ID, DEFAULT_INTERSTITIAL_AD_UNIT_ID),
    adMinIntervalSeconds: parseSeconds(env.VITE_AD_MIN_INTERVAL_SECONDS, DEFAULT_AD_MIN_INTERVAL_SECONDS),
    storeUrl: env.VITE_STORE_URL?.trim() || undefined,
  };
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
