import { expect, test, type Page } from '@playwright/test';
import { openGame } from './support';

// Every file the game names, and the extra ones the installed app and the house ad use.
const PICTURES = [
  'assets/images/bg.png',
  'assets/images/bg.jpg',
  'assets/images/splash_logo.png',
  'assets/images/play.png',
  'assets/images/instrument_item_bg.png',
  ...[
    'wake_up',
    'sleep',
    'died',
    'valto',
    'valto_left',
    'valto_right',
    'setting',
    'play_game',
    'korvel_icon',
    'level4',
    'exit',
  ].map((name) => `assets/images/${name}.png`),
  'assets/images/house_ad.png',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'favicon.png',
];
const SOUNDS = [
  { path: 'assets/sounds/bg.mp3', atLeast: 15, under: Infinity },
  { path: 'assets/sounds/explosion.mp3', atLeast: 0.2, under: 1.5 },
  { path: 'assets/sounds/win.mp3', atLeast: 0.2, under: 2 },
];

const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  // An ID3 tag, or straight away an MPEG audio frame header (11 sync bits).
  mp3: (b) => b.toString('latin1', 0, 3) === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
};

/**
 * Decodes the music in the page at `rate` and measures its loop point there (the samples are
 * too many to hand over): for each channel the step from the last sample to the first, and
 * the step that only 1 % of the steps inside the track exceed; and the longest near-silent run
 * around the join.
 */
function measureLoop(page: Page, path: string, rate: number) {
  return page.evaluate(
    async ([p, r]) => {
      const bytes = await (await fetch(p)).arrayBuffer();
      const buffer = await new OfflineAudioContext(1, 1, r).decodeAudioData(bytes);
      const channels = Array.from({ length: buffer.numberOfChannels }, (_, i) => buffer.getChannelData(i));
      const joins = channels.map((c) => {
        const steps = new Float32Array(c.length - 1);
        for (let i = 1; i < c.length; i++) steps[i - 1] = Math.abs(c[i] - c[i - 1]);
        steps.sort();
        return { join: Math.abs(c[c.length - 1] - c[0]), ordinaryLargeStep: steps[Math.floor(steps.length * 0.99)] };
      });
      // As it plays round the loop: its last 50 ms, then its first 50 ms.
      const span = Math.round(r * 0.05);
      let run = 0;
      let longestQuiet = 0;
      for (let i = 0; i < span * 2; i++) {
        const at = i < span ? buffer.length - span + i : i - span;
        const level = Math.max(...channels.map((c) => Math.abs(c[at])));
        run = level < 1e-3 ? run + 1 : 0;
        longestQuiet = Math.max(longestQuiet, run);
      }
      return { length: buffer.length, joins, longestQuietSeconds: longestQuiet / r };
    },
    [path, rate] as const,
  );
}

test.describe('pictures, sounds and font', () => {
  test('every asset is served at its path in its own format', async ({ request }) => {
    for (const path of [...PICTURES, ...SOUNDS.map((s) => s.path)]) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      const kind = path.split('.').pop()!;
      expect(SIGNATURES[kind](await response.body()), `${path} is a real ${kind}`).toBe(true);
    }
  });

  test('every picture decodes in the browser', async ({ page }) => {
    await openGame(page);
    const sizes = await page.evaluate(async (paths) => {
      const out: Record<string, [number, number]> = {};
      for (const path of paths) {
        const img = new Image();
        img.src = path;
        await img.decode().catch(() => undefined);
        out[path] = [img.naturalWidth, img.naturalHeight];
      }
      return out;
    }, PICTURES);
    for (const path of PICTURES) expect(sizes[path][0] * sizes[path][1], path).toBeGreaterThan(0);
    // The two backgrounds stand upright, as phones are held.
    for (const path of ['assets/images/bg.png', 'assets/images/bg.jpg'])
      expect(sizes[path][1]).toBeGreaterThan(sizes[path][0]);
  });

  test('every sound decodes with Web Audio and lasts as long as the game needs', async ({ page }) => {
    await openGame(page);
    for (const sound of SOUNDS) {
      const decoded = await page.evaluate(async (p) => {
        const bytes = await (await fetch(p)).arrayBuffer();
        const buffer = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes);
        let peak = 0;
        for (const v of buffer.getChannelData(0)) peak = Math.max(peak, Math.abs(v));
        return { duration: buffer.duration, peak };
      }, sound.path);
      expect(decoded.duration, sound.path).toBeGreaterThanOrEqual(sound.atLeast);
      expect(decoded.duration, sound.path).toBeLessThan(sound.under);
      expect(decoded.peak, `${sound.path} is not silent`).toBeGreaterThan(0.1);
    }
  });

  // Decoded at the file's own rate and at 44.1 kHz, where the browser resamples it.
  for (const rate of [48000, 44100]) {
    test(`the music runs from its end into its start without a click or a gap (${rate} Hz)`, async ({ page }) => {
      await openGame(page);
      const loop = await measureLoop(page, 'assets/sounds/bg.mp3', rate);
      // No encoder silence at either end: the decoded track is its 16 s, to the sample.
      expect(Math.abs(loop.length - 16 * rate)).toBeLessThanOrEqual(1);
      for (const { join, ordinaryLargeStep } of loop.joins) {
        expect(join).toBeLessThan(0.05);
        expect(join).toBeLessThanOrEqual(ordinaryLargeStep);
      }
      expect(loop.longestQuietSeconds).toBeLessThan(0.003);
    });
  }

  test('the "Tomorrow" font comes with the game and loads from it', async ({ page, baseURL }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url());
    });
    await openGame(page);
    const state = await page.evaluate(async () => {
      const faces = await document.fonts.load('16px Tomorrow');
      await document.fonts.ready;
      const ctx = document.createElement('canvas').getContext('2d')!;
      const width = (font: string) => {
        ctx.font = font;
        return ctx.measureText('Use headphone for best experience').width;
      };
      return {
        faces: faces.map((f) => `${f.family} ${f.weight} ${f.status}`),
        check: document.fonts.check('16px Tomorrow'),
        tomorrow: width('40px Tomorrow'),
        fallbacks: [width('40px serif'), width('40px sans-serif'), width('40px monospace')],
      };
    });
    expect(state.faces.some((f) => /Tomorrow/.test(f) && / 400 loaded$/.test(f))).toBe(true);
    expect(state.check).toBe(true);
    // Text set in it really is set differently from the browser's own faces.
    for (const w of state.fallbacks) expect(Math.abs(state.tomorrow - w)).toBeGreaterThan(1);
    expect(fonts.length).toBeGreaterThan(0);
    for (const url of fonts) expect(url.startsWith(baseURL!)).toBe(true);
  });
});
