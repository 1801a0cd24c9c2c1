// A still copy of the game's home screen, for the motion floor (bench/floor-motion/motion.js): the
// elements, their inline styles, the page's style rules and the animations running in it, read
// from the game in a browser and written as files the floor page builds itself from.
//
// The copy is taken with the settings page in view (so its star is drawn and running) and the
// bar's two states are both read, since the selected item's caption exists only while it is
// selected. Pictures the game made in the page (the star's frame sheets, object URLs) are
// carried as data URLs. The style rules' addresses are made absolute, and the floor page sits
// beside the game's page, so the copy draws the game's own files.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { phonePage, sleep, tap } from './harness.mjs';

/** Where the floor page and its files live in the served folder. */
export const MOTION_FLOOR = '__bench_motion_floor.html';
/** The floor page's script, as the page names it. */
export const MOTION_FLOOR_SCRIPT = '__bench_motion_floor.js';
// The copy's files, as the floor page names them.
const HOME_COPY = '__bench_home.json';
const HOME_STYLES = '__bench_home.css';

/** Runs in the game's page: the element `selector` finds and all under it, as plain data. */
async function readTree(selector) {
  // Through a canvas: the page's policy lets it fetch nothing but its own files.
  const toDataUrl = async (img) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d').drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  };
  const tree = async (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data;
    if (node.nodeType !== Node.ELEMENT_NODE) return null;
    const attrs = {};
    for (const a of node.attributes) if (a.name !== 'style') attrs[a.name] = a.value;
    if (node.tagName === 'IMG' && node.src.startsWith('blob:')) attrs.src = await toDataUrl(node);
    const kids = [];
    for (const child of node.childNodes) {
      const kid = await tree(child);
      if (kid !== null) kids.push(kid);
    }
    return { tag: node.localName, ns: node.namespaceURI, attrs, style: node.style.cssText, kids };
  };
  const el = document.querySelector(selector);
  return el ? tree(el) : null;
}

/** Runs in the game's page: the animations running under `#app`, each with the way to its element. */
function readAnimations() {
  const app = document.getElementById('app');
  // Where an element sits under #app: the indexes of the elements on the way down.
  const pathTo = (el) => {
    const path = [];
    for (let at = el; at && at !== app; at = at.parentElement) path.unshift([...at.parentNode.children].indexOf(at));
    return path;
  };
  return document
    .getAnimations()
    .filter((a) => a.playState === 'running' && app.contains(a.effect?.target))
    .map((a) => {
      const timing = a.effect.getTiming();
      return {
        path: pathTo(a.effect.target),
        keyframes: a.effect.getKeyframes().map(({ computedOffset: _computed, ...k }) => k),
        timing: { ...timing, iterations: String(timing.iterations) },
        currentTime: Number(a.currentTime),
      };
    });
}

/** Runs in the game's page: every style rule of the page, in order, with absolute addresses. */
function readStyles() {
  const out = [];
  for (const sheet of document.styleSheets) {
    const base = sheet.href ?? document.baseURI;
    for (const rule of sheet.cssRules) {
      out.push(
        rule.cssText.replace(/url\((["']?)([^"')]+)\1\)/g, (whole, quote, url) =>
          /^(data|blob):/.test(url) ? whole : `url("${new URL(url, base).pathname}")`,
        ),
      );
    }
  }
  return out.join('\n');
}

/** Which of the bar's items is selected, and the inline looks of their boxes and contents. */
function readBar() {
  const items = [...document.querySelectorAll('.bottom-navy-bar__item')];
  return {
    selected: items.findIndex((item) => item.getAttribute('aria-selected') === 'true'),
    boxes: items.map((item) => item.querySelector('.bottom-navy-bar__box').style.cssText),
    contents: items.map((item) => item.querySelector('.bottom-navy-bar__content').style.cssText),
  };
}

/**
 * Opens the game's home at the bench's phone size, reads it on the play page and on the
 * settings page, and writes the copy into `dist`. `init` is the game page's own set-up (the
 * advertising stand-in); `bar` the bar's two ends.
 */
export async function writeHomeCopy({ browser, baseURL, dist, init, bar }) {
  const p = await phonePage(browser, { hooks: true, init });
  try {
    await p.page.goto(baseURL);
    await p.page.waitForFunction(() => document.querySelector('.home-screen .edm-tab-view'));
    await sleep(1500);
    const playBar = await p.page.evaluate(readBar);
    const playCaption = await p.page.evaluate(readTree, '.bottom-navy-bar__title');
    await tap(p.cdp, bar.setting);
    // The star's runtime and its frames come in after the page: the copy waits for its loop.
    await p.page.waitForFunction(() => document.querySelector('.flare-actor__loop:not([hidden]) img'), null, {
      timeout: 15000,
    });
    await sleep(1500);
    const settingBar = await p.page.evaluate(readBar);
    const app = await p.page.evaluate(readTree, '#app');
    const animations = await p.page.evaluate(readAnimations);
    const styles = await p.page.evaluate(readStyles);
    if (!playCaption || playBar.selected !== 0 || settingBar.selected !== 1)
      throw new Error('the home copy did not find the bar in its two states');
    const copy = { app, animations, bar: { looks: [playBar, settingBar], playCaption } };
    writeFileSync(join(dist, HOME_COPY), JSON.stringify(copy));
    writeFileSync(join(dist, HOME_STYLES), styles);
    return { errors: [...p.errors] };
  } finally {
    await p.close();
  }
}
