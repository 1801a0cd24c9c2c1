import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixture';
import { control, Game, type View } from './game';
import { layoutProblems } from './layout';

// Every screen at a spread of window shapes, in every engine: phones and tablets in portrait,
// phones turned sideways, landscape tablets and desktop windows. Nothing may be cut off and
// every control must be in the window and uncovered (see layout.ts). The game opens at each
// size, as a player's window would be, and goes through the home screen's two pages, the quit
// question, the interstitial the settings page asks for, and the race screen with its overlay.
//
// ENGINE_SHOTS=<folder> also saves a screenshot of each screen at the sizes in SHOT_SIZES.

const SHAPES: [number, number][] = [
  [320, 480],
  [360, 640],
  [390, 844],
  [768, 1024],
  [480, 320],
  [640, 360],
  [1024, 768],
  [1024, 730],
  [1280, 800],
  [1440, 900],
  [1920, 1080],
  [2560, 1440],
];
const SHOT_SIZES = new Set(['360x640', '768x1024', '1024x768', '1440x900']);
const SHOTS = process.env.ENGINE_SHOTS;

for (const [width, height] of SHAPES) {
  test(`${width}x${height}: no text cut off, every control in the window and uncovered, on every screen`, async ({
    driver,
  }) => {
    test.setTimeout(90_000);
    const game = new Game(driver);
    const found: Record<string, string[]> = {};
    const size = `${width}x${height}`;
    const look = async (screen: string) => {
      found[screen] = await game.read(layoutProblems);
      if (SHOTS && SHOT_SIZES.has(size)) {
        mkdirSync(SHOTS, { recursive: true });
        await driver.screenshot(join(SHOTS, `${driver.engine}-${size}-${screen.replace(/[^a-z]+/g, '-')}.png`));
      }
    };
    /** Taps a control the flow needs; one that cannot be reached is a problem of the screen. */
    const tapOn = async (screen: string, v: View, name: string, role: string) => {
      if (control(v, name, role)) return game.tap(name, role, v).then(() => true);
      (found[screen] ??= []).push(`cannot reach ${role} "${name}" to go on`);
      return false;
    };

    await driver.resize(width, height);
    await driver.goto('');
    await game.waitFor('the home screen', (x) => x.screen === 'home' && x.tab === 'Play' && !x.dialog && !x.ad, 20_000);
    await look('home, play page');

    await driver.key('Escape');
    let v = await game.waitFor('the quit question', (x) => x.dialog === 'Quit Game ?');
    await look('quit question');
    if (!(await tapOn('quit question', v, 'No', 'button'))) await driver.key('Escape');
    v = await game.waitFor('the home screen again', (x) => x.screen === 'home' && !x.dialog);

    // The settings page asks for the interstitial; the first one of a game comes, once its
    // picture is in.
    await game.interstitialPictureIn();
    if (await tapOn('home, play page', v, 'Setting', 'tab')) {
      v = await game.waitFor('the interstitial', (x) => x.ad);
      await look('interstitial');
      if (await tapOn('interstitial', v, 'Close', 'button')) {
        v = await game.waitFor('the settings page', (x) => x.tab === 'Setting' && !x.ad);
        await look('home, settings page');
        if (await tapOn('home, settings page', v, 'Play', 'tab'))
          v = await game.waitFor('the play page', (x) => x.tab === 'Play');
      }
    }

    if (await tapOn('home, play page', v, 'Valto Game', 'button')) {
      await game.waitFor('the race screen', (x) => x.screen === 'race' && x.result === null);
      await look('race, overlay');
    }

    const screens = ['home, play page', 'quit question', 'interstitial', 'home, settings page', 'race, overlay'];
    expect.soft(Object.keys(found).sort(), 'the screens reached').toEqual([...screens].sort());
    expect(found).toEqual(Object.fromEntries(screens.map((s) => [s, []])));
    await game.expectNoErrors();
  });
}

test('a race goes on through changes of window size, its screen whole at each', async ({ driver }) => {
  test.setTimeout(60_000);
  const game = new Game(driver);
  await game.open();
  const overlay = await game.openRace();
  await game.tap('Play', 'button', overlay);
  await game.waitFor('the race to start', (x) => x.screen === 'race' && control(x, 'Play', 'button') === undefined);
  const found: Record<string, string[]> = {};
  // A phone turned sideways and back, a tablet, a desktop window: each during the race.
  for (const [width, height] of [
    [640, 360],
    [768, 1024],
    [1440, 900],
    [390, 844],
    [360, 640],
  ] as const) {
    await driver.resize(width, height);
    const v = await game.waitFor(`the race at ${width}x${height}`, (x) => x.screen === 'race');
    expect(v.result, `the race still runs at ${width}x${height}`).toBeNull();
    expect(v.controls.filter((c) => c.name === 'Run')).toHaveLength(2);
    found[`${width}x${height}`] = await game.read(layoutProblems);
  }
  expect(found).toEqual({ '640x360': [], '768x1024': [], '1440x900': [], '390x844': [], '360x640': [] });
  await game.expectNoErrors();
});
