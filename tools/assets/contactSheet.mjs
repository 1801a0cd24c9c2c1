// One sheet with every picture on it, for seeing the whole set at a glance: each picture
// large on a chequerboard (so transparency shows), beside it the same picture at the width
// the game draws it on a 360-wide phone, and under it its name, pixel size and weight.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { svgDoc } from './lib/svg.mjs';
import { svgToPng, writeFile } from './lib/render.mjs';

const CELL_W = 300;
const CELL_H = 330;
const COLS = 4;
const BOX = 200;

function imageSize(bytes) {
  if (bytes[0] === 0x89) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  // JPEG: walk the segments to the frame header.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * Writes the sheet of `pictures` (each { path, shown, drawn, safeZone? }) found under
 * `publicDir`.
 */
export function writeContactSheet(publicDir, pictures, outFile) {
  const rows = Math.ceil(pictures.length / COLS);
  const width = COLS * CELL_W;
  const height = rows * CELL_H + 60;
  const defs = `<pattern id="checks" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#d9dde3"/><rect width="8" height="8" fill="#f4f6f8"/><rect x="8" y="8" width="8" height="8" fill="#f4f6f8"/></pattern>`;
  const parts = [
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<text x="20" y="38" font-family="Tomorrow" font-weight="700" font-size="24" fill="#1b2440">Valto Game: pictures (npm run assets)</text>`,
  ];
  pictures.forEach((p, i) => {
    const bytes = readFileSync(join(publicDir, p.path));
    const { width: pw, height: ph } = imageSize(bytes);
    const mime = p.path.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    const href = `data:${mime};base64,${bytes.toString('base64')}`;
    const x = (i % COLS) * CELL_W + 10;
    const y = Math.floor(i / COLS) * CELL_H + 60;
    const scale = Math.min(BOX / pw, BOX / ph);
    const bw = pw * scale;
    const bh = ph * scale;
    parts.push(
      `<rect x="${x}" y="${y}" width="${CELL_W - 20}" height="${CELL_H - 16}" rx="10" fill="#f0f3f7" stroke="#c5ccd6"/>`,
    );
    parts.push(`<rect x="${x + 8}" y="${y + 8}" width="${BOX}" height="${BOX}" fill="url(#checks)"/>`);
    parts.push(
      `<image x="${x + 8 + (BOX - bw) / 2}" y="${y + 8 + (BOX - bh) / 2}" width="${bw}" height="${bh}" href="${href}"/>`,
    );
    if (p.safeZone) {
      // The circle that every launcher mask keeps: the motif must stay inside it.
      parts.push(
        `<circle cx="${x + 8 + BOX / 2}" cy="${y + 8 + BOX / 2}" r="${BOX * 0.4}" fill="none" stroke="#e91e63" stroke-width="2" stroke-dasharray="6 4"/>`,
      );
    }
    // At the drawn width, one logical pixel to one pixel of the sheet.
    const dw = Math.min(p.drawn, 64);
    const dh = (ph / pw) * dw;
    parts.push(`<rect x="${x + 216}" y="${y + 8}" width="68" height="${Math.max(68, dh + 4)}" fill="url(#checks)"/>`);
    parts.push(`<image x="${x + 218}" y="${y + 10}" width="${dw}" height="${dh}" href="${href}"/>`);
    parts.push(
      `<text x="${x + 216}" y="${y + Math.max(68, dh + 4) + 22}" font-family="Tomorrow" font-size="11" fill="#56606e">${p.drawn > 64 ? 'at 64' : `at ${p.drawn}`}</text>`,
    );
    const kb = (bytes.length / 1024).toFixed(1);
    parts.push(
      `<text x="${x + 8}" y="${y + 232}" font-family="Tomorrow" font-weight="700" font-size="15" fill="#1b2440">${escape(p.path.replace('assets/images/', ''))}</text>`,
    );
    parts.push(
      `<text x="${x + 8}" y="${y + 254}" font-family="Tomorrow" font-size="13" fill="#3c4656">${pw} x ${ph} px, ${kb} KB</text>`,
    );
    parts.push(
      `<text x="${x + 8}" y="${y + 276}" font-family="Tomorrow" font-size="12" fill="#56606e">${escape(p.shown)}</text>`,
    );
  });
  writeFile(outFile, svgToPng(svgDoc(width, height, parts.join(''), defs), width));
}
