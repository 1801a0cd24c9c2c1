// The big pictures: the menus' beach, the race track running up to the sea, and the logo
// scene that the splash screen, the app icons and the house advertisement share.
import { n, random, cloud, waveLine, wavePath, burstPoints } from './svg.mjs';
import { runner } from './characters.mjs';
import * as P from './palette.mjs';

function sun(cx, cy, r) {
  return [
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 1.9)}" fill="#fff6c8" opacity="0.18"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 1.45)}" fill="#fff6c8" opacity="0.25"/>`,
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${P.SUN}" stroke="${P.SUN_DEEP}" stroke-width="${n(r * 0.08)}"/>`,
    `<circle cx="${n(cx - r * 0.25)}" cy="${n(cy - r * 0.25)}" r="${n(r * 0.55)}" fill="#ffe88a"/>`,
  ].join('');
}

function starfish(cx, cy, r, turn) {
  return (
    `<polygon points="${burstPoints(cx, cy, r, r * 0.45, 5, turn)}" fill="#ff8a65" stroke="#d8603c" stroke-width="${n(r * 0.18)}" stroke-linejoin="round"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.18)}" fill="#ffccbc"/>`
  );
}

function shell(cx, cy, r) {
  let ribs = '';
  for (let i = -2; i <= 2; i++)
    ribs += `M${n(cx)},${n(cy + r * 0.6)} L${n(cx + i * r * 0.38)},${n(cy - r * 0.7 + Math.abs(i) * r * 0.2)} `;
  return (
    `<path d="M${n(cx - r)},${n(cy + r * 0.2)} Q${n(cx)},${n(cy - r * 1.6)} ${n(cx + r)},${n(cy + r * 0.2)} L${n(cx)},${n(cy + r * 0.7)} Z" fill="#ffe0ec" stroke="#e39ab8" stroke-width="${n(r * 0.15)}" stroke-linejoin="round"/>` +
    `<path d="${ribs}" stroke="#e39ab8" stroke-width="${n(r * 0.1)}" fill="none"/>`
  );
}

function sailboat(x, y, s) {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${s})">` +
    `<path d="M-14,0 L14,0 L9,6 L-9,6 Z" fill="#ffffff"/><path d="M0,-2 L0,-26 L12,-4 Z" fill="#ffffff"/><path d="M-2,-4 L-2,-20 L-11,-4 Z" fill="#ffccbc"/></g>`
  );
}

/**
 * The menus' backdrop, 360 x 640: sky, a wide sea and a strip of beach. The game stretches it
 * over whole pages, so it is made of horizontal bands that stretch without looking wrong, and
 * the middle, where texts stand, is the deep blue of open water.
 */
export function beach() {
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.SKY_TOP}"/><stop offset="1" stop-color="${P.SKY_LOW}"/></linearGradient>` +
    `<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f56a8"/><stop offset="0.55" stop-color="${P.SEA}"/><stop offset="0.9" stop-color="${P.SEA_LIGHT}"/><stop offset="1" stop-color="${P.SEA_SHALLOW}"/></linearGradient>`;
  const parts = [
    `<rect width="360" height="200" fill="url(#sky)"/>`,
    // The sun peeks in at a corner: a page wider than the picture stretches it, and a
    // partly hidden disc does not show that it has turned oval.
    sun(334, 26, 50),
    cloud(18, 112, 100, '#ffffff'),
    cloud(196, 168, 76, '#ffffff'),
    cloud(130, 62, 58, '#eaf7ff'),
    `<rect y="198" width="360" height="330" fill="url(#sea)"/>`,
    `<rect y="198" width="360" height="3" fill="#0b3d6b" opacity="0.35"/>`,
    sailboat(70, 206, 0.9),
  ];
  const crests = [214, 228, 246, 268, 296, 330, 370, 418, 472];
  crests.forEach((y, i) => {
    const k = (i + 1) / crests.length;
    parts.push(
      `<path d="${waveLine(-10, 370, y, 1 + k * 3, 30 + k * 70, i * 1.7)}" fill="none" stroke="#ffffff" stroke-opacity="${n(0.1 + k * 0.18)}" stroke-width="${n(0.8 + k * 2.2)}" stroke-linecap="round"/>`,
    );
  });
  parts.push(`<path d="${wavePath(0, 360, 522, 4, 48, 560, 0.4)}" fill="${P.FOAM}"/>`);
  parts.push(`<path d="${wavePath(0, 360, 530, 3, 48, 560, 1.2)}" fill="${P.SAND_WET}"/>`);
  parts.push(`<rect y="544" width="360" height="96" fill="${P.SAND}"/>`);
  parts.push(`<path d="${wavePath(0, 360, 540, 3, 64, 548, 2)}" fill="${P.SAND_WET}" opacity="0.6"/>`);
  parts.push(starfish(44, 596, 13, 0.3), shell(300, 604, 11), shell(174, 622, 7), starfish(240, 570, 8, 0.9));
  return { width: 360, height: 640, body: parts.join(''), defs };
}

/** The shoreline of the race picture's cove, as y for x. */
const shoreY = (x) => 40 + 84 * Math.pow(Math.sin((Math.PI * Math.min(Math.max(x - 20, 0), 280)) / 280), 0.6);

/**
 * The race backdrop, 320 x 640: a running track across the sand up to a cove of the sea,
 * blue so that the runners' orange and purple kits stand out on it. The game draws it at its
 * own size (shrunk to fit) over the sand colour, so its left and right edges are plain sand
 * and meet that colour without a seam. The finish line lies where the
 * runners' feet arrive on a phone, about a quarter of the way down.
 */
export function raceTrack() {
  const W = 320;
  const H = 640;
  const defs =
    `<linearGradient id="cove" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f56a8"/><stop offset="0.5" stop-color="${P.SEA}"/><stop offset="0.85" stop-color="${P.SEA_LIGHT}"/><stop offset="1" stop-color="${P.SEA_SHALLOW}"/></linearGradient>` +
    `<linearGradient id="lane" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5aaee6"/><stop offset="1" stop-color="#3384cc"/></linearGradient>`;
  const parts = [`<rect width="${W}" height="${H}" fill="${P.SAND}"/>`];

  let shore = '';
  for (let x = 20; x <= 300; x += 4) shore += `${x === 20 ? 'M' : ' L'}${n(x)},${n(shoreY(x))}`;
  const shoreBelow = (dy) => {
    let d = '';
    for (let x = 20; x <= 300; x += 4)
      d += `${x === 20 ? 'M' : ' L'}${n(x)},${n(shoreY(x) + dy * Math.min(1, (shoreY(x) - 40) / 40))}`;
    return d;
  };
  parts.push(`<path d="${shoreBelow(14)} L300,0 L20,0 Z" fill="${P.SAND_WET}"/>`);
  parts.push(`<path d="${shore} L300,0 L20,0 Z" fill="url(#cove)"/>`);
  parts.push(`<clipPath id="water"><path d="${shore} L300,0 L20,0 Z"/></clipPath><g clip-path="url(#water)">`);
  for (const [y, op] of [
    [70, 0.25],
    [92, 0.3],
    [108, 0.35],
  ]) {
    parts.push(
      `<path d="${waveLine(20, 300, y, 2, 36, y)}" fill="none" stroke="#ffffff" stroke-opacity="${op}" stroke-width="2" stroke-linecap="round"/>`,
    );
  }
  parts.push('</g>');
  // Foam along the water's edge.
  parts.push(
    `<path d="${shore}" fill="none" stroke="${P.FOAM}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  const rnd = random(7);
  for (let x = 30; x <= 290; x += 9)
    parts.push(`<circle cx="${n(x)}" cy="${n(shoreY(x) - 1)}" r="${n(3 + rnd() * 2)}" fill="${P.FOAM}"/>`);

  // The track: five lanes narrowing a little towards the sea, the finish line at its top end.
  const top = 150;
  const bottom = H;
  const left = (y) => 46 + ((bottom - y) / (bottom - top)) * 26;
  const right = (y) => W - left(y);
  parts.push(
    `<path d="M${n(left(bottom) - 6)},${bottom} L${n(left(top) - 5)},${top} L${n(right(top) + 5)},${top} L${n(right(bottom) + 6)},${bottom} Z" fill="#1f5f9e"/>`,
  );
  parts.push(
    `<path d="M${n(left(bottom))},${bottom} L${n(left(top))},${top} L${n(right(top))},${top} L${n(right(bottom))},${bottom} Z" fill="url(#lane)"/>`,
  );
  for (let i = 1; i < 5; i++) {
    const xb = left(bottom) + ((right(bottom) - left(bottom)) * i) / 5;
    const xt = left(top) + ((right(top) - left(top)) * i) / 5;
    parts.push(`<path d="M${n(xb)},${bottom} L${n(xt)},${top}" stroke="#fff4ec" stroke-width="2.2"/>`);
  }
  parts.push(
    `<path d="M${n(left(bottom))},${bottom} L${n(left(top))},${top} M${n(right(bottom))},${bottom} L${n(right(top))},${top}" stroke="#fff4ec" stroke-width="2.6"/>`,
  );
  // The start line at the foot of the picture: on a phone taller than the picture the track
  // ends a little above the screen's bottom, and the runners wait just behind this line.
  parts.push(`<path d="M${n(left(626))},626 L${n(right(626))},626" stroke="#ffffff" stroke-width="5"/>`);
  // Chevrons up each lane: the way to run.
  for (const y of [300, 470]) {
    for (let i = 0; i < 5; i++) {
      const xc = left(y) + ((right(y) - left(y)) * (i + 0.5)) / 5;
      parts.push(
        `<path d="M${n(xc - 9)},${y + 6} L${n(xc)},${y - 4} L${n(xc + 9)},${y + 6}" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
  }
  // Chequered finish line.
  const rows = 2;
  const cols = 18;
  const size = 5;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const y0 = top + r * size;
      const x0 = left(y0) + ((right(y0) - left(y0)) * c) / cols;
      const x1 = left(y0) + ((right(y0) - left(y0)) * (c + 1)) / cols;
      parts.push(
        `<rect x="${n(x0)}" y="${n(y0)}" width="${n(x1 - x0 + 0.2)}" height="${size}" fill="${(r + c) % 2 ? P.INK : '#ffffff'}"/>`,
      );
    }
  }
  // Flags on poles at both ends of the finish line.
  for (const [x, dir] of [
    [left(top) - 8, -1],
    [right(top) + 8, 1],
  ]) {
    parts.push(
      `<path d="M${n(x)},${top + 10} L${n(x)},${top - 26}" stroke="${P.INK}" stroke-width="2.4" stroke-linecap="round"/>`,
    );
    parts.push(
      `<path d="M${n(x)},${top - 26} L${n(x + dir * 16)},${top - 20} L${n(x)},${top - 14} Z" fill="${P.RED}" stroke="${P.INK}" stroke-width="1.6" stroke-linejoin="round"/>`,
    );
  }
  // A few things on the sand beside the track, clear of the picture's edges.
  parts.push(starfish(24, 420, 9, 0.4), shell(296, 540, 8), shell(22, 250, 6), starfish(298, 330, 7, 1.1));
  const specks = random(11);
  for (let i = 0; i < 40; i++) {
    const y = 170 + specks() * 460;
    const side = specks() < 0.5;
    const x = side ? 8 + specks() * 28 : 284 + specks() * 28;
    parts.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(0.8 + specks() * 0.9)}" fill="#d9c56c" opacity="0.7"/>`);
  }
  return { width: W, height: H, body: parts.join(''), defs };
}

/**
 * The logo scene in a square of `size`: the sun going down into the sea, and Valto running
 * for it. `runnerScale` sizes the runner (0 leaves him out); `runnerY` is where his feet
 * land, as a share of the height.
 */
export function logoScene(size, { runnerScale = 0.62, runnerY = 0.98, horizon = 0.56 } = {}) {
  const s = size / 400;
  const hy = horizon * 400;
  const defs =
    `<linearGradient id="logoSky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff9a52"/><stop offset="0.55" stop-color="#ffc46b"/><stop offset="1" stop-color="#ffe39a"/></linearGradient>` +
    `<linearGradient id="logoSea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f56a8"/><stop offset="1" stop-color="${P.SEA_LIGHT}"/></linearGradient>`;
  const parts = [
    `<rect width="400" height="${n(hy)}" fill="url(#logoSky)"/>`,
    sun(200, hy + 6, 92),
    `<rect y="${n(hy)}" width="400" height="${n(400 - hy)}" fill="url(#logoSea)"/>`,
    `<path d="M120,${n(hy + 16)} H280 M148,${n(hy + 34)} H252 M172,${n(hy + 52)} H228" stroke="#ffe39a" stroke-width="7" stroke-linecap="round" opacity="0.8"/>`,
  ];
  for (const [y, op] of [
    [hy + 70, 0.4],
    [hy + 100, 0.5],
  ]) {
    parts.push(
      `<path d="${waveLine(-10, 410, y, 4, 60, y)}" fill="none" stroke="#ffffff" stroke-opacity="${op}" stroke-width="5" stroke-linecap="round"/>`,
    );
  }
  parts.push(`<path d="${wavePath(0, 400, 336, 6, 80, 400, 0.5)}" fill="${P.FOAM}"/>`);
  parts.push(`<path d="${wavePath(0, 400, 346, 5, 80, 400, 1.4)}" fill="${P.SAND}"/>`);
  const rw = 200 * runnerScale * 1.0;
  const rx = 200 - rw / 2;
  const ry = runnerY * 400 - 292 * runnerScale;
  if (runnerScale > 0)
    parts.push(
      `<g transform="translate(${n(rx)} ${n(ry)}) scale(${n(runnerScale)})">${runner({ kit: P.USER_KIT, pose: 'stride', headwear: 'band' })}</g>`,
    );
  return { defs, body: `<g transform="scale(${n(s)})">${parts.join('')}</g>` };
}
