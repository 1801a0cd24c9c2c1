import { expect, type Page } from '@playwright/test';

/** Collects everything that would mean the game broke: uncaught errors and console errors. */
export function watchForErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Opens the game with the test seam on, so the game exposes its navigator to the test. */
export async function openGame(page: Page, url = '/'): Promise<void> {
  await page.addInitScript(() => {
    window.__VALTO_TEST__ = window.__VALTO_TEST__ ?? {};
  });
  await page.goto(url);
}

/** The names of the live routes, bottom first (the first screen has none). */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = window.__VALTO_TEST__?.navigator as { routes: { settings?: { name: string } }[] } | undefined;
    return nav ? nav.routes.map((r) => r.settings?.name ?? '') : [];
  });
}

export async function waitForHome(page: Page): Promise<void> {
  await expect.poll(() => routeNames(page)).toEqual(['', '/musicList']);
}

export async function pushNamed(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    (window.__VALTO_TEST__!.navigator as { pushNamed(name: string): void }).pushNamed(n);
  }, name);
}

/** The scale the page of the top route is drawn at (1 when it has no transform). */
export function topRouteScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll<HTMLElement>('.route');
    const top = routes[routes.length - 1];
    const m = /scale\(([^)]+)\)/.exec(top.style.transform);
    return m ? Number(m[1]) : 1;
  });
}
