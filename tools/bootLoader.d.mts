/**
 * Types the builder of the page's inline script, which returns JavaScript source text.
 */
export const LOGO_WAIT_MS: number;
export function bootLoader(entry: string, options?: { serviceWorker?: string }): string;
