// Turns the SVG we write into PNG and JPEG bytes. Text is set in the game's own "Tomorrow"
// family, read from the @fontsource package, so a picture comes out the same on any machine
// whatever fonts it has installed.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { inflateSync } from 'node:zlib';
import { encodePng } from './png.mjs';

const require = createRequire(import.meta.url);

/** WOFF 1.0 is zlib-compressed sfnt tables; the renderer reads plain TrueType. */
export function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.subarray(at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    tables.push({ tag, checksum, data });
  }
  let entrySelector = 0;
  while (1 << (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = (1 << entrySelector) * 16;
  const head = Buffer.alloc(12 + numTables * 16);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(searchRange, 6);
  head.writeUInt16BE(entrySelector, 8);
  head.writeUInt16BE(numTables * 16 - searchRange, 10);
  const chunks = [head];
  let offset = head.length;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    t.tag.copy(head, rec);
    head.writeUInt32BE(t.checksum, rec + 4);
    head.writeUInt32BE(offset, rec + 8);
    head.writeUInt32BE(t.data.length, rec + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    chunks.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(chunks);
}

let fontFiles;
/** The Tomorrow weights the artwork uses, as TrueType files in a scratch folder. */
export function tomorrowFontFiles() {
  if (fontFiles) return fontFiles;
  const dir = join(tmpdir(), 'valto-asset-fonts');
  mkdirSync(dir, { recursive: true });
  fontFiles = [400, 700].map((weight) => {
    const woff = readFileSync(require.resolve(`@fontsource/tomorrow/files/tomorrow-latin-${weight}-normal.woff`));
    const path = join(dir, `tomorrow-${weight}.ttf`);
    const sfnt = woffToSfnt(woff);
    if (!existsSync(path) || !readFileSync(path).equals(sfnt)) writeFileSync(path, sfnt);
    return path;
  });
  return fontFiles;
}

function resvg(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: tomorrowFontFiles(), defaultFontFamily: 'Tomorrow' },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  }).render();
}

/** Straight RGBA pixels of `svg` rendered `width` pixels wide (height from its viewBox). */
export function svgToPixels(svg, width) {
  const img = resvg(svg, width);
  // The renderer hands out premultiplied colour; PNG wants it straight.
  const px = Buffer.from(img.pixels);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a !== 0 && a !== 255) {
      px[i] = Math.min(255, Math.round((px[i] * 255) / a));
      px[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
      px[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
    }
  }
  return { data: px, width: img.width, height: img.height };
}

/** Renders `svg` to a PNG `width` pixels wide (the height follows the SVG's viewBox). */
export function svgToPng(svg, width) {
  const img = svgToPixels(svg, width);
  return encodePng(img.data, img.width, img.height);
}

/** Renders `svg` and encodes it as a baseline JPEG; the picture must be opaque. */
export function svgToJpeg(svg, width, quality = 82) {
  const img = svgToPixels(svg, width);
  const encoded = jpeg.encode({ data: img.data, width: img.width, height: img.height }, quality);
  return Buffer.from(encoded.data);
}

export function writeFile(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** Width and height of a PNG, read from its header. */
export function pngSize(png) {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
