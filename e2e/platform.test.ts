import { expect, test } from '@playwright/test';
import { openGame, servedManifest, waitForHome } from './support';

// What a store reviewer (or a browser's own audit) checks of the page as it is served.

test.describe('the page as served', () => {
  test('<meta charset> comes first, the policy metas right after it, before anything they govern', async ({
    request,
  }) => {
    const page = await (await request.get('/')).text();
    const head = page.slice(page.indexOf('<head>') + '<head>'.length);
    const tags = [...head.matchAll(/<(meta|link|script|style|title)\b[^>]*>/g)].map((m) => m[0]);
    expect(tags[0]).toBe('<meta charset="UTF-8" />');
    // The encoding must be declared within the first 1024 bytes the browser reads.
    expect(Buffer.byteLength(page.slice(0, page.indexOf('<meta charset')))).toBeLessThan(1024);
    expect(tags[1]).toMatch(/^<meta http-equiv="Content-Security-Policy" content="default-src 'self'; /);
    expect(tags[2]).toBe('<meta name="referrer" content="no-referrer" />');
    const firstGoverned = tags.findIndex((t) => /^<(script|style|link rel="stylesheet")/.test(t));
    expect(firstGoverned).toBeGreaterThan(2);
  });

  test('the server turns off the browser features the game does not use, and keeps its sound', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (/Permissions-Policy|Feature-Policy/i.test(m.text())) warnings.push(m.text());
    });
    const response = (await page.goto('/'))!;
    const policy = response.headers()['permissions-policy'];
    for (const off of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()', 'usb=()', 'fullscreen=()']) {
      expect(policy.split(', ')).toContain(off);
    }
    expect(policy.split(', ')).toContain('autoplay=(self)');
    expect(response.headers()['referrer-policy']).toBe('no-referrer');
    const allowed = await page.evaluate(() => {
      const fp = (document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }).featurePolicy;
      return fp ? { camera: fp.allowsFeature('camera'), autoplay: fp.allowsFeature('autoplay') } : null;
    });
    expect(allowed).toEqual({ camera: false, autoplay: true });
    // Every feature named is one the browser knows: no warning on each load.
    await page.waitForTimeout(300);
    expect(warnings).toEqual([]);
  });

  test('on a host that sends no headers of its own, the page still sends no referrer', async ({ page, baseURL }) => {
    // The page as a plain static host would serve it: the same bytes, no policy headers. (What
    // a style asks for in CORS mode, the font and the shimmer's sweep, Chromium sends with the
    // page's own address whatever the page's policy says: requests to the game's own host.)
    await page.route(baseURL!, async (route) => {
      const served = await route.fetch();
      await route.fulfill({ body: await served.body(), headers: { 'content-type': 'text/html; charset=utf-8' } });
    });
    let pictures = 0;
    const sent: string[] = [];
    page.on('request', (r) => {
      if (!r.url().includes('/assets/images/')) return;
      pictures++;
      if (r.headers()['referer'] !== undefined)
        sent.push(
          `${r.url()} <- ${r.headers()['referer']} (${r.resourceType()}${r.serviceWorker() ? ', service worker' : ''})`,
        );
    });
    await openGame(page);
    await waitForHome(page);
    expect(pictures).toBeGreaterThan(0);
    expect(sent).toEqual([]);
    expect(await page.evaluate(() => document.referrer)).toBe('');
  });

  test('the manifest names the app, and iOS gets an opaque home-screen icon', async ({ page }) => {
    await openGame(page);
    const manifest = await servedManifest(page);
    expect(manifest.id).toBe('game.valto.app');
    const icon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const pixels = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let seeThrough = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) seeThrough++;
      return { width: img.naturalWidth, height: img.naturalHeight, seeThrough };
    }, icon!);
    expect(pixels).toEqual({ width: 180, height: 180, seeThrough: 0 });
  });
});
