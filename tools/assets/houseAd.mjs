// Our own interstitial, shown where an ad network's would be: an invitation to put
// "Valto Game" on the home screen, in the style of the rest of the game. (Inside the installed
// app the interstitial shows a tip instead, put together from the game's own pictures.)
import { join } from 'node:path';
import { svgDoc, n } from './lib/svg.mjs';
import { svgToPng, writeFile } from './lib/render.mjs';
import { beach, logoScene } from './lib/scenes.mjs';
import * as P from './lib/palette.mjs';

const TILE_COLORS = [
  '#ffcc80',
  '#a5d6a7',
  '#90caf9',
  '#f48fb1',
  '#ce93d8',
  '#80deea',
  '#fff59d',
  '#bcaaa4',
  '#b0bec5',
  '#ffab91',
  '#c5e1a5',
];

function text(x, y, size, content, { weight = 400, fill = P.WHITE, stroke = null, strokeWidth = 0 } = {}) {
  const outline = stroke
    ? ` stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round" paint-order="stroke"`
    : '';
  return `<text x="${n(x)}" y="${n(y)}" text-anchor="middle" font-family="Tomorrow" font-weight="${weight}" font-size="${size}" fill="${fill}"${outline}>${content}</text>`;
}

// The creative leaves the strip along the bottom (from y 560 of 640) to the game, which puts
// a real button there: its words are text a screen reader can read, and in a browser without
// an install prompt the same place shows that browser's steps, over the headline above it.

const VEIL = `<linearGradient id="veil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.SEA_DEEP}" stop-opacity="0.45"/><stop offset="0.45" stop-color="${P.SEA_DEEP}" stop-opacity="0.12"/><stop offset="0.78" stop-color="${P.SEA_DEEP}" stop-opacity="0.12"/><stop offset="1" stop-color="${P.SEA_DEEP}" stop-opacity="0.3"/></linearGradient>`;

function header(subtitle) {
  return [
    `<rect width="360" height="640" fill="url(#veil)"/>`,
    text(180, 92, 50, 'Valto Game', { weight: 700, fill: P.YELLOW, stroke: P.INK, strokeWidth: 9 }),
    text(180, 126, 17, subtitle, { fill: '#e3f4ff' }),
  ];
}

const headline = (lines) =>
  lines.map((line, i) => text(180, 508 + i * 28, 22, line, { weight: 700, stroke: P.INK, strokeWidth: 5 }));

/** In a browser tab: an invitation to put the game on the home screen. */
function houseAd() {
  const bg = beach();
  const icon = logoScene(512, { runnerScale: 0.9, runnerY: 0.97 });
  const parts = [bg.body, ...header('Run for the sea while the watcher sleeps')];
  // A phone whose home screen has a place waiting for the game.
  parts.push(`<rect x="92" y="152" width="176" height="306" rx="28" fill="${P.INK}"/>`);
  parts.push(`<rect x="101" y="165" width="158" height="280" rx="19" fill="#cfe9fb"/>`);
  parts.push(`<rect x="154" y="156" width="52" height="6" rx="3" fill="#3a4564"/>`);
  const cols = [120, 160, 200, 240];
  const rows = [194, 242, 290, 338, 386];
  let k = 0;
  rows.forEach((y, r) =>
    cols.forEach((x, c) => {
      if (r === 2 && (c === 1 || c === 2)) return; // the game's place
      parts.push(
        `<rect x="${x - 14}" y="${y - 14}" width="28" height="28" rx="8" fill="${TILE_COLORS[k++ % TILE_COLORS.length]}" opacity="0.85"/>`,
      );
    }),
  );
  // The game's icon, big, in the gap, with a plus badge.
  parts.push(`<circle cx="180" cy="290" r="58" fill="${P.YELLOW}" opacity="0.35"/>`);
  parts.push(
    `<g transform="translate(137 247) scale(${n(86 / 512)})"><clipPath id="adTile"><rect width="512" height="512" rx="110"/></clipPath><g clip-path="url(#adTile)">${icon.body}</g><rect width="512" height="512" rx="110" fill="none" stroke="${P.INK}" stroke-width="22"/></g>`,
  );
  parts.push(`<circle cx="222" cy="250" r="16" fill="${P.GREEN}" stroke="${P.INK}" stroke-width="4"/>`);
  parts.push(`<path d="M222,242 V258 M214,250 H230" stroke="${P.WHITE}" stroke-width="5" stroke-linecap="round"/>`);
  parts.push(...headline(['Add Valto Game', 'to your home screen']));
  return svgDoc(360, 640, parts.join(''), bg.defs + icon.defs + VEIL);
}

export const pictures = [
  {
    path: 'assets/images/house_ad.png',
    width: 1080,
    shown: 'house interstitial, full screen',
    drawn: 360,
    svg: houseAd,
  },
];

export function generate(outDir) {
  for (const p of pictures) writeFile(join(outDir, p.path), svgToPng(p.svg(), p.width));
}
