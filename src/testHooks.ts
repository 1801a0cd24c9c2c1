import type { Services } from './platform/services/services';

/**
 * The one seam the browser tests use. A test sets `window.__VALTO_TEST__` before the game loads
 * (Playwright's addInitScript); the game then installs any services it brings and exposes a
 * few internals on it for the test to read. In normal play the object is absent and nothing
 * here does anything.
 */
export interface TestHooks {
  services?: Partial<Services>;
  [name: string]: unknown;
}

declare global {
  interface Window {
    __VALTO_TEST__?: TestHooks;
  }
}

export function testHooks(): TestHooks | undefined {
  return typeof window === 'undefined' ? undefined : window.__VALTO_TEST__;
}

/** Makes `value` readable by a browser test as `window.__VALTO_TEST__[name]`. */
export function expose(name: string, value: unknown): void {
  const hooks = testHooks();
  if (hooks) hooks[name] = value;
}
