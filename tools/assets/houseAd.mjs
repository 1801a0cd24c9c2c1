// Our own interstitial, shown where an ad network's would be: an invitation to put
// "Valto Game" on the home screen, in the style of the rest of the game.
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

function houseAd() {
  const bg = beach();
  const icon = logoScene(512, { runnerScale: 0.9, runnerY: 0.97 });
  const parts = [
    bg.body,
    `<rect width="360" height="640" fill="url(#veil)"/>`,
    text(180, 92, 50, 'Valto Game', { weight: 700, fill: P.YELLOW, stroke: P.INK, strokeWidth: 9 }),
    text(180, 126, 17, 'Run for the sea while the watcher sleeps', { fill: '#e3f4ff' }),
  ];
  // A phone whose home screen has a place waiting for the game.
  parts.push(`<rect x="82" y="156" width="196" height="330" rx="30" fill="${P.INK}"/>`);
  parts.push(`<rect x="92" y="170" width="176" height="302" rx="20" fill="#cfe9fb"/>`);
  parts.push(`<rect x="152" y="160" width="56" height="6" rx="3" fill="#3a4564"/>`);
  const cols = [112, 156, 200, 244];
  const rows = [200, 252, 304, 356, 408];
  let k = 0;
  rows.forEach((y, r) =>
    cols.forEach((x, c) => {
      if (r === 2 && (c === 1 || c === 2)) return; // the game's place
      parts.push(
        `<rect x="${x - 16}" y="${y - 16}" width="32" height="32" rx="9" fill="${TILE_COLORS[k++ % TILE_COLORS.length]}" opacity="0.85"/>`,
      );
    }),
  );
  // The game's icon, big, in the gap, with a plus badge.
  parts.push(`<circle cx="180" cy="304" r="62" fill="${P.YELLOW}" opacity="0.35"/>`);
  parts.push(
    `<g transform="translate(134 258) scale(${n(92 / 512)})"><clipPath id="adTile"><rect width="512" height="512" rx="110"/></clipPath><g clip-path="url(#adTile)">${icon.body}</g><rect width="512" height="512" rx="110" fill="none" stroke="${P.INK}" stroke-width="22"/></g>`,
  );
  parts.push(`<circle cx="224" cy="262" r="17" fill="${P.GREEN}" stroke="${P.INK}" stroke-width="4"/>`);
  parts.push(`<path d="M224,253 V271 M215,262 H233" stroke="${P.WHITE}" stroke-width="5" stroke-linecap="round"/>`);
  parts.push(text(180, 530, 22, 'Add Valto Game', { weight: 700, stroke: P.INK, strokeWidth: 5 }));
  parts.push(text(180, 558, 22, 'to your home screen', { weight: 700, stroke: P.INK, strokeWidth: 5 }));
  // The call to action, drawn like the game's own buttons.
  parts.push(
    `<rect x="62" y="578" width="236" height="46" rx="23" fill="${P.GREEN_DARK}" stroke="${P.INK}" stroke-width="4"/>`,
  );
  parts.push(
    `<rect x="62" y="574" width="236" height="46" rx="23" fill="${P.GREEN}" stroke="${P.INK}" stroke-width="4"/>`,
  );
  parts.push(
    `<circle cx="90" cy="597" r="12" fill="${P.WHITE}" stroke="${P.INK}" stroke-width="3"/><path d="M90,590 V604 M83,597 H97" stroke="${P.GREEN_DARK}" stroke-width="4" stroke-linecap="round"/>`,
  );
  parts.push(text(190, 604, 18, 'One tap to the sea', { weight: 700, fill: P.WHITE, stroke: P.INK, strokeWidth: 4 }));
  const defs =
    bg.defs +
    icon.defs +
    `<linearGradient id="veil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.SEA_DEEP}" stop-opacity="0.45"/><stop offset="0.45" stop-color="${P.SEA_DEEP}" stop-opacity="0.12"/><stop offset="0.78" stop-color="${P.SEA_DEEP}" stop-opacity="0.12"/><stop offset="1" stop-color="${P.SEA_DEEP}" stop-opacity="0.3"/></linearGradient>`;
  return svgDoc(360, 640, parts.join(''), defs);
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
