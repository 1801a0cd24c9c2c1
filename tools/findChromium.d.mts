/**
 * Types the browser lookup: findChromium keeps its first answer for the process, locateChromium
 * looks afresh on each call.
 */
export function findChromium(): string;

export interface PackagedChromium {
  name: string;
  version: string;
  /** Writes the browser into `dir`, as `dir/chromium`. */
  unpackInto(dir: string): void;
}

export function locateChromium(options?: {
  env?: Record<string, string | undefined>;
  cacheRoot?: string;
  packaged?: PackagedChromium | null;
}): { path: string; source: string };
