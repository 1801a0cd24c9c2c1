import type { AdService } from './ads';
import type { AudioService } from './audio';
import type { ExitService } from './exit';
import type { PreferencesService } from './preferences';
import type { ReviewService } from './review';
import type { Clock, Timers } from './timers';

/**
 * The platform services the game talks to, each behind its own narrow interface. The entry
 * point installs the web implementations; tests install fakes with `installServices`.
 */
export interface Services {
  audio: AudioService;
  timers: Timers;
  clock: Clock;
  ads: AdService;
  preferences: PreferencesService;
  review: ReviewService;
  exit: ExitService;
}

let current: Partial<Services> = {};

export function installServices(services: Partial<Services>): void {
  current = { ...current, ...services };
}

/** The installed service of one kind; using one that nobody installed is a programming error. */
export function service<K extends keyof Services>(kind: K): Services[K] {
  const found = current[kind];
  if (!found) throw new Error(`The ${kind} service was used before it was installed.`);
  return found;
}
