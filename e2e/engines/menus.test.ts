import { expect, test } from './fixture';
import { centre, control, Game } from './game';
import { recorded, run, sleep, type Key } from './driver';

// The menus in every engine, as a player meets them: the boot to the home screen, the pager
// and the bottom bar, the settings page's rows, and the quit question. Real input throughout
// (touch where the engine has it, the mouse in WebKit), the real services, real time.

test("boots to the home screen: the play page selected, every picture drawn, the splash's bundled font loaded", async ({
  driver,
}) => {
  const game = new Game(driver);
  const home = await game.open();
  expect(home.tab).toBe('Play');
  expect(home.controls.map((c) => `${c.role} ${c.name}`)).toEqual(
    expect.arrayContaining(['button Valto Game', 'tab Play', 'tab Setting']),
  );
  const drawn = await game.page(async (kit) => {
    await document.fonts.ready;
    const pictures = [...document.querySelectorAll('img')].filter(kit.shown);
    await Promise.all(pictures.map((i) => i.decode().catch(() => {})));
    return {
      broken: pictures.filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.getAttribute('src')),
      pictures: pictures.length,
      // The splash's own font comes with the game (under the page's policy); check() alone
      // would also pass for a family the page never had.
      font: [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Tomorrow').map((f) => f.status),
      title: kit.texts().some((t) => t.text === 'Valto Game' && t.el.closest('.edm-tab-view__title-box') !== null),
    };
  });
  expect(drawn).toEqual({ broken: [], pictures: drawn.pictures, font: ['loaded'], title: true });
  expect(drawn.pictures).toBeGreaterThan(3);
  await game.expectNoErrors();
});

test('the music waits for the first touch and starts with it', async ({ driver }) => {
  const game = new Game(driver);
  const home = await game.open();
  const music = () => run(driver, recorded).then((r) => r?.audio[0] ?? null);
  // The music is asked for as the home screen opens, but the game makes its audio context only
  // once sound may start (making one starts the sound device, a long task): at the first touch,
  // or as soon as the page counts as touched, which a driver's own scripts may make it. The
  // recorder sees the context whenever it is made.
  expect(await run(driver, recorded), `${driver.engine}: the recorder is in the page`).not.toBeNull();
  const activated = await run(driver, () => navigator.userActivation?.hasBeenActive ?? true);
  if (!activated) expect(await music(), `${driver.engine}: no audio context before the first touch`).toBeNull();
  await game.tap('Play', 'tab', home);
  const deadline = Date.now() + 3000;
  while ((await music()) !== 'running' && Date.now() < deadline) await sleep(100);
  if ((await music()) !== 'running') {
    // Headless Firefox on a machine without sound output keeps every audio context suspended,
    // one the page makes after the player's touch with autoplay allowed as well.
    const anyRuns = await run(driver, async () => {
      const probe = new AudioContext();
      await Promise.race([probe.resume(), new Promise((resolve) => setTimeout(resolve, 1000))]);
      const state = probe.state;
      await probe.close();
      return state === 'running';
    });
    test.skip(!anyRuns, `${driver.engine}: no audio context can run on this machine, so the music cannot be heard`);
  }
  expect(await music(), `${driver.engine}: the game's audio context after the first touch`).toBe('running');
  await game.expectNoErrors();
});

test('the pager follows a swipe both ways, and the bar selects the page of the item tapped', async ({ driver }) => {
  const game = new Game(driver);
  const home = await game.open();
  const pager = await game.page((kit) => {
    const bar = document.querySelector('[role="tablist"]')!.getBoundingClientRect();
    return { width: innerWidth, barTop: bar.top, shown: kit.shown(document.body) };
  });
  const y = pager.barTop / 2;
  const swipe = async (from: number, to: number) =>
    driver.drag({ x: from, y }, { x: to, y }, { pointer: game.pointer, steps: 10, durationMs: 250 });

  // A swipe to the left brings the settings page; it asks for the interstitial, which comes up
  // over it the first time.
  await swipe(pager.width * 0.8, pager.width * 0.2);
  await game.closeAdIfItComes(1500);
  let v = await game.waitFor(
    'the settings page',
    (x) => x.tab === 'Setting' && control(x, 'Exit') !== undefined && !x.ad,
  );
  expect(control(v, 'Valto Game', 'button')).toBeUndefined();

  await swipe(pager.width * 0.2, pager.width * 0.8);
  v = await game.waitFor('the play page', (x) => x.tab === 'Play' && control(x, 'Valto Game', 'button') !== undefined);
  expect(control(v, 'Exit')).toBeUndefined();

  // The bar: each item selects its page, and the pager moves there.
  await game.tap('Setting', 'tab');
  await game.closeAdIfItComes();
  await game.waitFor(
    'the settings page from the bar',
    (x) => x.tab === 'Setting' && control(x, 'Your suggestions') !== undefined && !x.ad,
  );
  await game.tap('Play', 'tab');
  v = await game.waitFor(
    'the play page from the bar',
    (x) => x.tab === 'Play' && control(x, 'Valto Game', 'button') !== undefined,
  );
  expect(v.screen).toBe('home');
  expect(home.controls.length).toBe(v.controls.length);
  await game.expectNoErrors();
});

test.describe('the settings page', () => {
  test('"Your suggestions" and "Rate 5 stars" keep the page; "Exit" ends the game into the plain ended screen', async ({
    driver,
  }) => {
    const game = new Game(driver);
    await game.open();
    await game.tap('Setting', 'tab');
    await game.closeAdIfItComes(1500);
    let v = await game.waitFor(
      'the settings page',
      (x) => x.tab === 'Setting' && control(x, 'Exit') !== undefined && !x.ad,
    );
    expect(v.controls.filter((c) => c.role === 'button').map((c) => c.name)).toEqual(
      expect.arrayContaining(['Your suggestions', 'Rate 5 stars', 'Rate on the store', 'Exit']),
    );

    for (const row of ['Your suggestions', 'Rate 5 stars']) {
      await game.tap(row, 'button', v);
      v = await game.waitFor(
        `the settings page after "${row}"`,
        (x) => x.screen === 'home' && x.tab === 'Setting' && !x.dialog && !x.ad && control(x, 'Exit') !== undefined,
      );
    }

    await game.tap('Exit', 'button', v);
    await game.waitFor('the ended screen', (x) => x.screen === 'ended');
    const ended = await game.page(() => ({
      words: document.body.innerText.trim(),
      controls: document.querySelectorAll('button, [role="button"], a[href]').length,
      closeRequests: (window as unknown as { __engineWatch: { closeRequests: number } }).__engineWatch.closeRequests,
    }));
    expect(ended).toEqual({ words: 'Valto Game has closed.', controls: 0, closeRequests: 1 });
    await game.expectNoErrors();
  });
});

test.describe('the quit question', () => {
  const ASKED_BY: { name: string; ask: Key | 'back' }[] = [
    { name: 'Escape', ask: 'Escape' },
    { name: "the browser's back", ask: 'back' },
  ];
  for (const { name, ask } of ASKED_BY) {
    test(`${name} on the home screen asks "Quit Game ?"; "No" keeps the game as it was`, async ({ driver }) => {
      const game = new Game(driver);
      // The tab came from another page, as a player's often does, and the player has touched
      // the game: a browser's back passes over history a page added before that, and WebKit
      // passed over the game's own entry with it, leaving the game without a question.
      await driver.goto('data:text/html,<title>Elsewhere</title><p>Another page</p>');
      const before = await game.open();
      await game.tap('Play', 'tab', before);
      if (ask === 'back') await driver.back();
      else await driver.key(ask);
      let v = await game.waitFor('the quit question', (x) => x.dialog === 'Quit Game ?');
      expect(v.controls.map((c) => c.name).sort()).toEqual(['No', 'Yes']);

      await game.tap('No', 'button', v);
      v = await game.waitFor('the home screen again', (x) => x.screen === 'home' && !x.dialog);
      expect(v.tab).toBe('Play');
      expect(v.controls).toEqual(before.controls);

      // Asked again, the question comes again: the first answer left nothing behind.
      if (ask === 'back') await driver.back();
      else await driver.key(ask);
      v = await game.waitFor('the quit question again', (x) => x.dialog === 'Quit Game ?');
      await driver.press([centre(control(v, 'Yes', 'button')!)], { pointer: game.pointer });
      await game.waitFor('the ended screen after "Yes"', (x) => x.screen === 'ended');
      await game.expectNoErrors();
    });
  }

  test('is modal: Tab goes round inside it, and Enter answers it, never opening a race beneath', async ({ driver }) => {
    const game = new Game(driver);
    const home = await game.open();
    await game.tap('Play', 'tab', home);
    await driver.key('Escape');
    await game.waitFor('the quit question', (x) => x.dialog === 'Quit Game ?');
    const focused = () =>
      run(driver, () => {
        const el = document.activeElement;
        return { inside: el?.closest('dialog') !== null, name: el?.textContent?.trim() ?? '' };
      });
    for (let i = 0; i < 3; i++) {
      await driver.key('Tab');
      expect(await focused()).toEqual({ inside: true, name: expect.stringMatching(/^(No|Yes)$/) });
    }
    const answer = (await focused()).name;
    await driver.key('Enter');
    const v = await game.waitFor('the answer taken', (x) => !x.dialog);
    expect(v.screen).toBe(answer === 'Yes' ? 'ended' : 'home');
    await game.expectNoErrors();
  });
});
