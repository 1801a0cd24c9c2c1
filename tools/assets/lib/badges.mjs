// The small pictures: the play symbol, the button face, and the icons of the menus. Each has
// a heavy ink outline, so it still reads at 25 to 36 logical pixels.
import { n, burstPoints, waveLine } from './svg.mjs';
import * as P from './palette.mjs';

/** A big round play button, 400 x 400. */
export function playSymbol() {
  return [
    `<circle cx="200" cy="208" r="186" fill="${P.GREEN_DARK}" stroke="${P.INK}" stroke-width="14"/>`,
    `<circle cx="200" cy="196" r="180" fill="${P.GREEN}" stroke="${P.INK}" stroke-width="14"/>`,
    `<circle cx="200" cy="196" r="146" fill="#66c76a"/>`,
    `<path d="M92,120 Q140,58 220,52" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="18" stroke-linecap="round"/>`,
    // Rounded triangle, nudged right of centre so it looks centred.
    `<path d="M162,112 Q150,104 150,120 L150,272 Q150,288 164,280 L290,206 Q304,196 290,186 Z" fill="${P.INK}" transform="translate(6 10)" opacity="0.35"/>`,
    `<path d="M162,112 Q150,104 150,120 L150,272 Q150,288 164,280 L290,206 Q304,196 290,186 Z" fill="${P.WHITE}" stroke="${P.INK}" stroke-width="12" stroke-linejoin="round"/>`,
  ].join('');
}

/**
 * The play page's button face, 720 x 210: a glossy sea-blue bar with a wave along its foot.
 * Its middle is left calm, since the game writes its icon and "Valto Game" over it.
 */
export function buttonFace() {
  const clip = `<clipPath id="face"><rect x="10" y="8" width="700" height="176" rx="88"/></clipPath>`;
  return [
    `<defs>${clip}<linearGradient id="faceFill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3fa9f5"/><stop offset="1" stop-color="#1259b8"/></linearGradient></defs>`,
    `<rect x="10" y="26" width="700" height="176" rx="88" fill="${P.BLUE_DARK}" stroke="${P.INK}" stroke-width="12"/>`,
    `<rect x="10" y="8" width="700" height="176" rx="88" fill="url(#faceFill)"/>`,
    `<g clip-path="url(#face)">`,
    `<path d="${waveLine(0, 720, 160, 9, 120, 0.6)} L720,200 L0,200 Z" fill="#0d4fa6" opacity="0.75"/>`,
    `<path d="${waveLine(0, 720, 150, 9, 120, 0.6)}" fill="none" stroke="#8fd8ff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`,
    `<rect x="60" y="20" width="600" height="58" rx="29" fill="#ffffff" opacity="0.22"/>`,
    `</g>`,
    `<rect x="10" y="8" width="700" height="176" rx="88" fill="none" stroke="${P.INK}" stroke-width="12"/>`,
    // Sparkles at the two ends, away from the caption.
    `<polygon points="${burstPoints(70, 70, 22, 6, 4)}" fill="#ffffff" opacity="0.9"/>`,
    `<polygon points="${burstPoints(656, 120, 16, 5, 4)}" fill="#ffffff" opacity="0.8"/>`,
    `<circle cx="96" cy="118" r="6" fill="#ffffff" opacity="0.7"/>`,
    `<circle cx="628" cy="64" r="7" fill="#ffffff" opacity="0.7"/>`,
  ].join('');
}

/** The caption's little emblem, 128 x 128: a running shoe on a sun-yellow disc. */
export function shoeEmblem() {
  return [
    `<circle cx="64" cy="64" r="58" fill="${P.SUN_DEEP}" stroke="${P.INK}" stroke-width="7"/>`,
    `<circle cx="64" cy="60" r="46" fill="${P.SUN}"/>`,
    // Speed lines behind the shoe.
    `<path d="M12,60 H26 M10,74 H24 M16,88 H26" stroke="${P.INK}" stroke-width="6" stroke-linecap="round"/>`,
    // A sneaker, toe to the right: upper, sole, laces and a stripe.
    `<path d="M30,92 L30,58 Q30,48 40,49 L48,52 Q55,59 62,52 L68,43 Q75,39 79,46 L85,60 Q102,63 112,72 Q120,80 117,92 Z" fill="${P.WHITE}" stroke="${P.INK}" stroke-width="6" stroke-linejoin="round"/>`,
    `<path d="M28,88 H118 Q120,102 108,102 H38 Q28,102 28,88 Z" fill="${P.RED}" stroke="${P.INK}" stroke-width="6" stroke-linejoin="round"/>`,
    `<path d="M70,56 L78,53 M74,64 L83,61 M79,71 L88,68" stroke="${P.INK}" stroke-width="4.5" stroke-linecap="round"/>`,
    `<path d="M38,82 Q60,84 80,70" fill="none" stroke="${P.BLUE}" stroke-width="7" stroke-linecap="round"/>`,
  ].join('');
}

function gear(cx, cy, outer, inner, hole, teeth) {
  let d = '';
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    const pts = [
      [a - step * 0.5, inner],
      [a - step * 0.28, inner],
      [a - step * 0.18, outer],
      [a + step * 0.18, outer],
      [a + step * 0.28, inner],
    ];
    for (const [ang, r] of pts) d += `${d ? ' L' : 'M'}${n(cx + r * Math.sin(ang))},${n(cy - r * Math.cos(ang))}`;
  }
  d += ' Z';
  d += ` M${n(cx + hole)},${n(cy)} A${hole},${hole} 0 1,0 ${n(cx - hole)},${n(cy)} A${hole},${hole} 0 1,0 ${n(cx + hole)},${n(cy)} Z`;
  return d;
}

/** The settings tab, 128 x 128: a white gear on a blue disc. */
export function settingsGear() {
  return [
    `<circle cx="64" cy="64" r="58" fill="${P.BLUE}" stroke="${P.INK}" stroke-width="7"/>`,
    `<path d="${gear(64, 64, 46, 34, 13, 8)}" fill="${P.WHITE}" fill-rule="evenodd" stroke="${P.INK}" stroke-width="6" stroke-linejoin="round"/>`,
  ].join('');
}

/** "Your suggestions", 192 x 192: a speech bubble with a bright idea in it. */
export function ideaBubble() {
  return [
    `<path d="M36,24 H156 Q178,24 178,46 V118 Q178,140 156,140 H96 L56,174 L62,140 H36 Q14,140 14,118 V46 Q14,24 36,24 Z" fill="${P.WHITE}" stroke="${P.INK}" stroke-width="10" stroke-linejoin="round"/>`,
    `<path d="M28,50 Q30,36 44,36" fill="none" stroke="#cfe8ff" stroke-width="8" stroke-linecap="round"/>`,
    // The bulb.
    `<path d="M96,38 Q128,38 128,70 Q128,88 112,100 L112,110 H80 L80,100 Q64,88 64,70 Q64,38 96,38 Z" fill="${P.YELLOW}" stroke="${P.INK}" stroke-width="8" stroke-linejoin="round"/>`,
    `<rect x="80" y="110" width="32" height="16" rx="5" fill="#9aa3ad" stroke="${P.INK}" stroke-width="7"/>`,
    `<path d="M84,56 Q88,48 96,48" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>`,
    `<path d="M88,96 L92,78 L100,78 L104,96" fill="none" stroke="${P.SUN_DEEP}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    // Rays.
    `<path d="M44,62 H54 M138,62 H148 M56,34 L63,41 M136,34 L129,41" stroke="${P.SUN_DEEP}" stroke-width="7" stroke-linecap="round"/>`,
  ].join('');
}

/** "Exit", 192 x 192: an open door with an arrow leaving through it. */
export function exitDoor() {
  return [
    `<rect x="30" y="18" width="96" height="158" rx="8" fill="#5d4037" stroke="${P.INK}" stroke-width="10"/>`,
    `<rect x="42" y="30" width="72" height="140" fill="#fff3c4"/>`,
    `<path d="M42,30 L96,44 L96,184 L42,170 Z" fill="#ff8a65" stroke="${P.INK}" stroke-width="9" stroke-linejoin="round"/>`,
    `<path d="M52,48 L86,56 L86,104 L52,98 Z" fill="#ffab91" opacity="0.9"/>`,
    `<circle cx="86" cy="118" r="6" fill="${P.INK}"/>`,
    `<path d="M104,96 H150" stroke="${P.INK}" stroke-width="34" stroke-linecap="round"/>`,
    `<path d="M132,62 L176,96 L132,130 Z" fill="${P.INK}" stroke="${P.INK}" stroke-width="14" stroke-linejoin="round"/>`,
    `<path d="M104,96 H150" stroke="${P.RED}" stroke-width="18" stroke-linecap="round"/>`,
    `<path d="M138,74 L166,96 L138,118 Z" fill="${P.RED}" stroke="${P.RED}" stroke-width="6" stroke-linejoin="round"/>`,
  ].join('');
}

/**
 * The menu rows' backdrop, 960 x 200. The game tints it blue, keeping only its lightness, so
 * what matters is the pattern of light and dark: calm swells of water with a few bubbles,
 * mid-dark behind the white captions.
 */
export function waterStrip() {
  const parts = [
    `<defs><linearGradient id="deep" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d8fdc"/><stop offset="1" stop-color="#154f9a"/></linearGradient></defs>`,
    `<rect width="960" height="200" fill="url(#deep)"/>`,
  ];
  const bands = [
    [52, 10, 240, 0, '#5aa6ea', 0.55],
    [104, 12, 300, 1.8, '#2a6fc0', 0.6],
    [152, 10, 260, 3.1, '#0f3f80', 0.55],
  ];
  for (const [y, amp, wl, ph, color, op] of bands) {
    parts.push(`<path d="${waveLine(0, 960, y, amp, wl, ph)} L960,200 L0,200 Z" fill="${color}" opacity="${op}"/>`);
    parts.push(
      `<path d="${waveLine(0, 960, y, amp, wl, ph)}" fill="none" stroke="#b9e2ff" stroke-width="3" opacity="0.35"/>`,
    );
  }
  for (const [x, y, r] of [
    [40, 40, 9],
    [70, 70, 5],
    [880, 36, 8],
    [910, 66, 5],
    [842, 150, 6],
    [120, 156, 6],
  ]) {
    parts.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#d7efff" stroke-width="3" opacity="0.6"/>`);
  }
  return parts.join('');
}
