/*
 * Checks the generated pictures and sounds committed under `public`. Pictures and one of the
 * sounds are rendered afresh and must equal the files on disk byte for byte; the other tests read
 * only the committed files, for their size, shape, opacity, duration and weight. Dimensions and
 * durations come straight from header bytes, without decoding. Paths are relative, so the tests
 * must run from the directory that holds `public`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictures, renderPicture } from './pictures.mjs';
import { pictures as adPictures } from './houseAd.mjs';
import { pictures as iconPictures } from './icons.mjs';
import { sounds, renderSound, RATE } from './sounds.mjs';
import { svgToPng } from './lib/render.mjs';

const committed = (path) => readFileSync(join('public', path));
const pngSize = (png) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
const KB = 1024;

/** Duration of an MP3 we wrote, from its frame count and the gapless header's delay and padding. */
function mp3Seconds(mp3) {
  // The Info tag follows the 4-byte frame header and the side information, which takes 17 bytes in
  // mono (channel mode 3) and 32 otherwise, so x is 21 or 36.
  const x = 4 + (mp3[3] >> 6 === 3 ? 17 : 32);
  expect(mp3.toString('latin1', x, x + 4)).toBe('Info');
  const frames = mp3.readUInt32BE(x + 8);
  // Three bytes hold two 12-bit sample counts, delay first: 0x2404B0 is a delay of 576 and a
  // padding of 1200. Both are silence added by the encoder, so they come off the 1152 samples of
  // each frame.
  const pads = mp3.readUIntBE(x + 141, 3);
  return (frames * 1152 - (pads >> 12) - (pads & 0xfff)) / RATE;
}

describe('generated pictures', () => {
  it('come out byte for byte the same on every run, text included', () => {
    const logo = pictures.find((p) => p.path.endsWith('splash_logo.png'));
    expect(renderPicture(logo).equals(renderPicture(logo))).toBe(true);
  });

  it.each(pictures.map((p) => [p.path, p]))(
    '%s is what the generator makes (run `npm run assets` after changing it)',
    (_, picture) => {
      expect(renderPicture(picture).equals(committed(picture.path))).toBe(true);
    },
  );

  it.each([...adPictures, ...iconPictures].map((p) => [p.path, p]))('%s is what the generator makes', (_, picture) => {
    expect(svgToPng(picture.svg(), picture.width).equals(committed(picture.path))).toBe(true);
  });

  // Only PNGs, because `pngSize` reads fixed offsets that mean nothing in a JPEG.
  it.each(pictures.filter((p) => p.path.endsWith('.png')).map((p) => [p.path, p]))(
    '%s has three source pixels per logical pixel where the phone draws it',
    (_, picture) => {
      // A picture drawn 60 wide needs at least 180 pixels.
      expect(pngSize(committed(picture.path)).width).toBeGreaterThanOrEqual(picture.drawn * 3);
    },
  );

  it('gives the four runner pictures one shape, so a figure does not jump when its picture changes', () => {
    const shapes = ['valto', 'valto_left', 'valto_right', 'died'].map((name) =>
      pngSize(committed(`assets/images/${name}.png`)),
    );
    // Width and height must both match exactly; equal proportions are not enough.
    for (const shape of shapes) expect(shape).toEqual(shapes[0]);
    expect(shapes[0].width).toBeGreaterThanOrEqual(160);
  });

  // The colour type of the PNG header: 2 is RGB, with nothing that could be see-through.
  it.each([
    // iOS fills an icon's see-through pixels with black.
    ['icons/apple-touch-icon.png', { width: 180, height: 180 }],
    // A menu row's blue tints its whole box, so its picture must leave none of the box bare.
    ['assets/images/instrument_item_bg.png', { width: 960, height: 200 }],
  ])('make %s opaque: no alpha channel at all', (path, size) => {
    const png = committed(path);
    expect(pngSize(png)).toEqual(size);
    expect(png[25]).toBe(2);
  });

  it('stay within 600 KB all together, the house advertisement included', () => {
    // The icons are not counted in this sum.
    const total = [...pictures, ...adPictures].reduce((sum, p) => sum + committed(p.path).length, 0);
    expect(total).toBeLessThan(600 * KB);
  });
});

describe('generated sounds', () => {
  it('come out byte for byte the same on every run, and as committed', () => {
    const win = sounds.find((s) => s.path.endsWith('win.mp3'));
    const bytes = renderSound(win);
    expect(bytes.equals(renderSound(win))).toBe(true);
    expect(bytes.equals(committed(win.path))).toBe(true);
  });

  it('last as long as the game needs: music of 15 s or more, a short explosion and jingle', () => {
    // Keyed by bare file name, so two sounds of the same name in different folders would overwrite
    // each other here.
    const seconds = Object.fromEntries(sounds.map((s) => [s.path.split('/').pop(), mp3Seconds(committed(s.path))]));
    expect(seconds['bg.mp3']).toBeGreaterThanOrEqual(15);
    expect(seconds['explosion.mp3']).toBeLessThan(1.5);
    expect(seconds['win.mp3']).toBeLessThan(2);
  });

  it('stay within 400 KB all together', () => {
    const total = sounds.reduce((sum, s) => sum + committed(s.path).length, 0);
    expect(total).toBeLessThan(400 * KB);
  });
});
