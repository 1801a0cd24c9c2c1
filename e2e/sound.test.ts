import { expect, test, type Page } from '@playwright/test';
import { findChromium } from '../tools/findChromium.mjs';
import { untouched, watchForErrors } from './support';

// Sound as a phone's browser allows it: nothing before the player's first gesture, then the
// music that was waiting; short sounds asked for before it are never heard late. The players
// are never paused or restarted: hidden, the page plays on, and when the system takes the sound
// away meanwhile (Safari does on hiding, a call does) the music carries on from where it stood
// once the page is shown again.
//
// This browser keeps its own autoplay rule (sound only after a gesture), unlike the other
// browser tests, and the page is read without giving it a gesture.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update'],
  },
});

const EXPLOSION = 'assets/sounds/explosion.mp3';
const WIN = 'assets/sounds/win.mp3';

/**
 * Watches the game's sound from inside the page: every source started (how long, looping, when
 * on the context's clock), the context, and what reaches the speakers, through an analyser on
 * the way to them. The page may also be hidden and shown, as when the player leaves the app.
 */
function probeSound(page: Page) {
  return page.addInitScript(() => {
    window.__VALTO_TEST__ = {};
    type Probed = AudioContext & { analyser: AnalyserNode };
    const probe = {
      context: null as Probed | null,
      starts: [] as { seconds: number; loop: boolean; at: number }[],
      hidden: false,
    };
    Object.assign(window, { probe });
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        const analyser = this.createAnalyser();
        Object.assign(this, { analyser });
        probe.context = this as unknown as Probed;
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      probe.starts.push({ seconds: this.buffer?.duration ?? 0, loop: this.loop, at: this.context.currentTime });
      return start.apply(this, args);
    };
    const connect = AudioNode.prototype.connect as (this: AudioNode, target: AudioNode) => AudioNode;
    AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode, ...rest: number[]) {
      const out = (connect as (...a: unknown[]) => AudioNode).call(this, target, ...rest);
      const analyser = (this.context as Probed).analyser;
      if (analyser && target === this.context.destination) connect.call(this, analyser);
      return out;
    } as typeof AudioNode.prototype.connect;
    // Hidden and shown as the browser would tell the page when the player leaves and comes back.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (probe.hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => probe.hidden });
  });
}

interface Heard {
  state: string;
  /** The context's clock: it stands still while the context does not run. */
  time: number;
  starts: { seconds: number; loop: boolean; at: number }[];
  /** The loudest sample reaching the speakers in the analyser's last window. */
  level: number;
}

const HEARD = `(() => {
  const c = probe.context;
  if (!c) return { state: 'none', time: 0, starts: probe.starts, level: 0 };
  const data = new Float32Array(c.analyser.fftSize);
  c.analyser.getFloatTimeDomainData(data);
  let level = 0;
  for (const v of data) level = Math.max(level, Math.abs(v));
  return { state: c.state, time: c.currentTime, starts: probe.starts, level };
})()`;

/** Opens the game untouched, once the home screen has asked for its music and it has arrived. */
async function openUntouched(page: Page) {
  await probeSound(page);
  await page.goto('/');
  const game = await untouched(page);
  await expect.poll(() => game.evaluate<string[]>(`(window.__VALTO_TEST__.navigator?.routes ?? []).length`)).toBe(2);
  await expect
    .poll(() =>
      game.evaluate<boolean>(
        `performance.getEntriesByType('resource').some((e) => e.name.endsWith('assets/sounds/bg.mp3') && e.responseEnd > 0)`,
      ),
    )
    .toBe(true);
  const heard = () => game.evaluate<Heard>(HEARD);
  const setHidden = (hidden: boolean) =>
    game.evaluate(`probe.hidden = ${hidden}; document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))`);
  /**
   * A short sound asked for the way the race asks for one: 'answered' once the player has dealt
   * with it (loaded it, and played or dropped it), 'held' if it is still kept back after 3 s.
   */
  const askForExplosion = () =>
    game.evaluate<string>(
      `(() => {
        const audio = window.__VALTO_TEST__.service('audio');
        const opened = audio.open(audio.createPlayer(), '${EXPLOSION}', 'once').then(() => 'answered');
        return Promise.race([opened, new Promise((held) => setTimeout(() => held('held'), 3000))]);
      })()`,
    );
  return { game, heard, setHidden, askForExplosion };
}

/** One source started, looping: the 16 s music, and nothing else. */
const musicOnly = [{ seconds: expect.closeTo(16, 3), loop: true, at: expect.any(Number) }];

test.describe('sound that waits for the player', () => {
  const GESTURES: [string, (page: Page) => Promise<void>][] = [
    ['a key', (page) => page.keyboard.press('Tab')],
    ['a tap', (page) => page.touchscreen.tap(180, 120)],
    ['a mouse click', (page) => page.mouse.click(180, 120)],
  ];
  for (const [name, gesture] of GESTURES) {
    test(`the music starts at the first gesture (${name}); a short sound asked for before it is never heard`, async ({
      page,
    }) => {
      const errors = watchForErrors(page);
      const { game, heard, askForExplosion } = await openUntouched(page);
      expect(await game.activation()).toEqual({ ever: false, now: false });
      // Dropped at once rather than kept to be played at the gesture, long after its moment.
      expect(await askForExplosion()).toBe('answered');
      // No sound context before the gesture: making one starts the sound device, a long task
      // better spent where it can play at once.
      const before = await heard();
      expect(before.state).toBe('none');
      expect(before.starts).toEqual([]);

      await gesture(page);
      await expect.poll(async () => (await heard()).state).toBe('running');
      await expect.poll(async () => (await heard()).level, 'the music reaches the speakers').toBeGreaterThan(0.01);
      const after = await heard();
      expect(after.starts).toEqual(musicOnly);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('sound and a page that goes out of sight', () => {
  test('hidden, then shown: the music plays on throughout, from its one start', async ({ page }) => {
    const { heard, setHidden } = await openUntouched(page);
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await heard()).level).toBeGreaterThan(0.01);
    const shown = await heard();
    await setHidden(true);
    await page.waitForTimeout(1000);
    const hidden = await heard();
    // Never paused: the game leaves the music to loop on, as it always has.
    expect(hidden.state).toBe('running');
    expect(hidden.time - shown.time).toBeGreaterThan(0.8);
    await setHidden(false);
    await page.waitForTimeout(300);
    const back = await heard();
    expect(back.state).toBe('running');
    expect(back.starts).toEqual(musicOnly);
  });

  test('the system takes the sound away while hidden: nothing is heard, and shown again the music carries on where it stood', async ({
    page,
  }) => {
    const errors = watchForErrors(page);
    const { game, heard, setHidden, askForExplosion } = await openUntouched(page);
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await heard()).level).toBeGreaterThan(0.01);
    await page.waitForTimeout(500);

    // Leaving the app: the page is hidden and the system suspends its sound, as Safari does.
    await setHidden(true);
    await game.evaluate('probe.context.suspend()');
    const left = await heard();
    expect(left.state).toBe('suspended');
    // A race asking for its explosion meanwhile is not heard, not then and not later.
    expect(await askForExplosion()).toBe('answered');
    await page.waitForTimeout(1000);
    const away = await heard();
    expect(away.state).toBe('suspended');
    // Nothing is played while away: the context's clock, which every sound follows, stood still.
    expect(away.time - left.time).toBeLessThan(0.05);

    await setHidden(false);
    await expect.poll(async () => (await heard()).state, 'resumed without a tap').toBe('running');
    await expect.poll(async () => (await heard()).level).toBeGreaterThan(0.01);
    const back = await heard();
    // The same music, started once: it goes on from where it stood, not from its beginning.
    expect(back.starts).toEqual(musicOnly);
    const position = (h: Heard) => (h.time - h.starts[0].at) % 16;
    expect(position(back) - position(left)).toBeGreaterThanOrEqual(0);
    expect(position(back) - position(left)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
  });
});

test('the race screen gets its explosion ready as it opens: fetched before anyone is out, not heard, and fetched once', async ({
  page,
}) => {
  const errors = watchForErrors(page);
  const { game, heard, askForExplosion } = await openUntouched(page);
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await heard()).state).toBe('running');
  const explosionFetches = () =>
    game.evaluate<number>(
      `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('${EXPLOSION}') && e.responseEnd > 0).length`,
    );
  await page.waitForTimeout(500);
  // The home screen has no use for it.
  expect(await explosionFetches()).toBe(0);

  await game.evaluate(`window.__VALTO_TEST__.navigator.pushNamed('/game')`);
  await expect.poll(explosionFetches, 'fetched as the race screen opens').toBe(1);
  expect((await heard()).starts).toEqual(musicOnly);

  // The first runner out is then heard from what was got ready.
  expect(await askForExplosion()).toBe('answered');
  await expect.poll(async () => (await heard()).starts.length).toBe(2);
  expect(await explosionFetches()).toBe(1);
  expect(errors).toEqual([]);
});

test('the home screen gets its own sound ready once it is up: fetched before any change of page, and only then', async ({
  page,
}) => {
  const errors = watchForErrors(page);
  const { game, heard } = await openUntouched(page);
  const winFetches = () =>
    game.evaluate<number>(
      `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('${WIN}') && e.responseEnd > 0).length`,
    );
  // Untouched: no page has changed and no row was tapped.
  await expect.poll(winFetches, 'fetched while the home screen stands').toBe(1);
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await heard()).state).toBe('running');

  await game.evaluate(`window.__VALTO_TEST__.homeScreen.changePageViewIndex(1)`);
  await expect.poll(async () => (await heard()).starts.length).toBe(2);
  // The short win sound, not the music again.
  const played = (await heard()).starts[1];
  expect(played.loop).toBe(false);
  expect(played.seconds).toBeLessThan(2);
  expect(await winFetches()).toBe(1);
  expect(errors).toEqual([]);
});
