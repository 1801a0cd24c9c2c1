// Draws the rate button's star as a vector animation file, "assets/images/star.flr", in our own
// format (src/platform/vector/README.md). The animation "Untitled" pops the star in, then
// twinkles: from one second before its end to its end it pulses, wobbles and sparkles, and
// every property is back where that second began, because the game repeats the last second
// without end. Same input, same bytes: run it again and git sees no change.
//
//   node tools/assets/star.mjs public      writes public/assets/images/star.flr

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const STAR_PATH = 'assets/images/star.flr';

const DURATION = 2;
const LOOP_START = DURATION - 1;

// Our palette: the warm yellows of the game's art with a dark amber outline.
const OUTLINE = '#8a4b08';
const LIGHT = '#fff59d';
const YELLOW = '#ffd740';
const GOLD = '#ffa000';
const EASE_OUT = [0.2, 0.8, 0.3, 1];
const IN_OUT = [0.42, 0, 0.58, 1];

const round = (n) => Math.round(n * 1000) / 1000 || 0;

/** A star with `points` tips, a tip straight up, every corner rounded off with a curve. */
function roundedStar(points, outer, inner, tipRound, notchRound) {
  const corners = [];
  for (let i = 0; i < points * 2; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    corners.push({ x: Math.cos(angle) * r, y: Math.sin(angle) * r, k: i % 2 === 0 ? tipRound : notchRound });
  }
  const along = (from, to, k) => [round(from.x + (to.x - from.x) * k), round(from.y + (to.y - from.y) * k)];
  const n = corners.length;
  const path = [];
  corners.forEach((c, i) => {
    const before = along(c, corners[(i + n - 1) % n], c.k);
    const after = along(c, corners[(i + 1) % n], c.k);
    path.push(i === 0 ? ['M', ...before] : ['L', ...before]);
    path.push(['Q', round(c.x), round(c.y), ...after]);
  });
  path.push(['Z']);
  return path;
}

/** A four-pointed twinkle whose sides curve inwards. */
function sparkle(size) {
  const s = size;
  const w = size * 0.18;
  return [['M', 0, -s], ['Q', w, -w, s, 0], ['Q', w, w, 0, s], ['Q', -w, w, -s, 0], ['Q', -w, -w, 0, -s], ['Z']];
}

const key = (time, value, curve) => ({ time: round(time), value: round(value), ...(curve ? { curve } : {}) });
const track = (node, property, keys) => ({ node, property, keys });
const both = (node, keys) => [track(node, 'scaleX', keys), track(node, 'scaleY', keys)];

function sparkleTracks(id, peak) {
  const rise = peak - 0.15;
  const fade = peak + 0.2;
  return [
    track(id, 'opacity', [
      key(LOOP_START, 0),
      key(rise, 0, IN_OUT),
      key(peak, 1, IN_OUT),
      key(fade, 0),
      key(DURATION, 0),
    ]),
    ...both(id, [
      key(LOOP_START, 0.3),
      key(rise, 0.3, EASE_OUT),
      key(peak, 1.1, IN_OUT),
      key(fade, 0.3),
      key(DURATION, 0.3),
    ]),
    // The turn resets at the very end, while the sparkle is out of sight.
    track(id, 'rotation', [key(LOOP_START, 0), key(rise, 0), key(fade, 60, 'hold'), key(DURATION, 0)]),
  ];
}

export function starDocument() {
  const sparkles = [
    { id: 'sparkle-1', x: 84, y: 16, size: 9, peak: 1.25 },
    { id: 'sparkle-2', x: 15, y: 26, size: 7, peak: 1.5 },
    { id: 'sparkle-3', x: 85, y: 82, size: 7.5, peak: 1.75 },
  ];
  return {
    format: 'valto-vector',
    version: 1,
    artboard: {
      width: 100,
      height: 100,
      nodes: [
        {
          id: 'glow',
          type: 'ellipse',
          x: 50,
          y: 53,
          rx: 47,
          ry: 47,
          opacity: 0,
          fill: {
            type: 'radial',
            center: [0, 0],
            radius: 47,
            stops: [
              [0, '#fff59dcc'],
              [0.55, '#ffe08266'],
              [1, '#ffd74000'],
            ],
          },
        },
        {
          id: 'star',
          type: 'group',
          x: 50,
          y: 53,
          scaleX: 0,
          scaleY: 0,
          children: [
            {
              id: 'star-body',
              type: 'path',
              path: roundedStar(5, 39, 20, 0.2, 0.12),
              fill: {
                type: 'linear',
                from: [0, -39],
                to: [0, 34],
                stops: [
                  [0, LIGHT],
                  [0.45, YELLOW],
                  [1, GOLD],
                ],
              },
              stroke: { paint: OUTLINE, width: 4.5, join: 'round' },
            },
            {
              id: 'star-face',
              type: 'path',
              path: roundedStar(5, 24, 12.5, 0.25, 0.15),
              y: 3,
              opacity: 0.45,
              fill: {
                type: 'linear',
                from: [0, -24],
                to: [0, 22],
                stops: [
                  [0, '#fffde7'],
                  [1, '#ffca28'],
                ],
              },
            },
            { id: 'shine', type: 'ellipse', x: -8, y: -17, rotation: 25, rx: 3.2, ry: 6.5, fill: '#ffffffd9' },
            { id: 'shine-dot', type: 'ellipse', x: -15.5, y: -4, rx: 2.2, ry: 2.2, fill: '#ffffffb3' },
          ],
        },
        ...sparkles.map((s) => ({
          id: s.id,
          type: 'path',
          x: s.x,
          y: s.y,
          opacity: 0,
          path: sparkle(s.size),
          fill: '#fffde7',
          stroke: { paint: '#ffb300', width: 1.4, join: 'round' },
        })),
      ],
    },
    animations: [
      {
        name: 'Untitled',
        duration: DURATION,
        tracks: [
          // Pop in: grow past full size, settle back with a little bounce, then breathe.
          ...both('star', [
            key(0, 0, EASE_OUT),
            key(0.38, 1.18, IN_OUT),
            key(0.6, 0.92, IN_OUT),
            key(0.8, 1, 'linear'),
            key(LOOP_START, 1, IN_OUT),
            key(LOOP_START + 0.5, 1.08, IN_OUT),
            key(DURATION, 1),
          ]),
          track('star', 'rotation', [
            key(0, -50, EASE_OUT),
            key(0.5, 8, IN_OUT),
            key(0.8, 0, 'linear'),
            key(LOOP_START, 0, IN_OUT),
            key(LOOP_START + 0.25, 4, IN_OUT),
            key(LOOP_START + 0.5, 0, IN_OUT),
            key(LOOP_START + 0.75, -4, IN_OUT),
            key(DURATION, 0),
          ]),
          track('glow', 'opacity', [
            key(0.3, 0, IN_OUT),
            key(LOOP_START, 0.45, IN_OUT),
            key(LOOP_START + 0.5, 0.85, IN_OUT),
            key(DURATION, 0.45),
          ]),
          ...both('glow', [
            key(0.3, 0.6, EASE_OUT),
            key(LOOP_START, 0.9, IN_OUT),
            key(LOOP_START + 0.5, 1, IN_OUT),
            key(DURATION, 0.9),
          ]),
          track('shine', 'opacity', [
            key(LOOP_START, 0.85, IN_OUT),
            key(LOOP_START + 0.5, 1, IN_OUT),
            key(DURATION, 0.85),
          ]),
          ...sparkles.flatMap((s) => sparkleTracks(s.id, s.peak)),
        ],
      },
    ],
  };
}

/** Indented JSON with every list of plain values on one line: short, and readable in a diff. */
function format(document) {
  return JSON.stringify(document, null, 1).replace(/\[[^[\]{}]*\]/g, (list) => list.replace(/\s+/g, ''));
}

/** Writes the star file under `outDir` (the public folder) and returns the files written. */
export function generate(outDir) {
  const file = join(outDir, STAR_PATH);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${format(starDocument())}\n`);
  return [file];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const file of generate(process.argv[2] ?? 'public')) console.log(file);
}
