/*
 * Logs the page's address, history length and dialog after browser backs spaced by growing pauses,
 * until one leaves the game.
 */
import { test } from './fixture';
import { Game } from './game';
import { sleep } from './driver';

test('probe back timing', async ({ driver }) => {
  test.setTimeout(60_000);
  const game = new Game(driver);
  // An entry before the game's gives a back somewhere to leave to.
  await driver.goto('data:text/html,<p>x</p>');
  const home = await game.open();
  const where = async () => { const v = await game.view().catch(() => null); const h = await game.page(() => `${location.href} len=${history.length}`).catch(() => '?'); return `${h} dialog=${v?.dialog}`; };
  await game.tap('Play', 'tab', home);
  for (const wait of [0, 300, 2000, 6000, 12000]) {
    await sleep(wait);
    await driver.back();
    await sleep(300);
    console.log(`after ${wait} ms: back ->`, await where());
    // A failed address read yields "?", which also ends the loop.
    if (!(await where()).includes('127.0.0.1')) break;
  }
});
