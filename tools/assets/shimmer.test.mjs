import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { renderSweep, sweeps, WIDTH } from './shimmer.mjs';

/** The frames of an animated grey-and-alpha PNG: their delays (s) and alpha rows, unfiltered. */
function readApng(png) {
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  const ihdr = chunks.find((c) => c.type === 'IHDR').data;
  const [width, height, colourType] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[9]];
  const declared = chunks.find((c) => c.type === 'acTL').data.readUInt32BE(0);
  const frames = [];
  for (const c of chunks) {
    if (c.type === 'fcTL') frames.push({ delay: c.data.readUInt16BE(20) / c.data.readUInt16BE(22), data: [] });
    if (c.type === 'IDAT') frames[frames.length - 1].data.push(c.data);
    if (c.type === 'fdAT') frames[frames.length - 1].data.push(c.data.subarray(4));
  }
  const stride = width * 2;
  const rows = frames.map(({ data }) => {
    const raw = inflateSync(Buffer.concat(data));
    const alpha = [];
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)];
      const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
      const out = Buffer.alloc(stride);
      for (let x = 0; x < stride; x++) {
        if (filter === 0) out[x] = line[x];
        else if (filter === 1) out[x] = (line[x] + (x >= 2 ? out[x - 2] : 0)) & 0xff;
        else throw new Error(`filter ${filter} not expected`);
      }
      for (let x = 0; x < width; x++) alpha.push(out[x * 2 + 1]);
    }
    return alpha;
  });
  return { width, height, colourType, declared, delays: frames.map((f) => f.delay), rows };
}

// The effect as the game describes it: a gradient three text widths wide, with the colour stops
// base 0, base 0.35, highlight 0.5, base 0.65, base 1, slid across the text so that its
// highlight goes from before the left edge to past the right one in one sweep.
const STOPS = [
  [0, 0],
  [0.35, 0],
  [0.5, 1],
  [0.65, 0],
  [1, 0],
];
function gradientShare(g) {
  if (g <= 0 || g >= 1) return 0;
  const i = STOPS.findIndex(([at]) => at >= g);
  const [a, va] = STOPS[i - 1];
  const [b, vb] = STOPS[i];
  return va + ((vb - va) * (g - a)) / (b - a);
}
/** Where the text's point `u` (0..1) lies on the gradient at `phase` of the sweep. */
const onGradient = (u, phase) => (u + 2 - 2 * phase) / 3;

describe('the shimmer sweep', () => {
  it.each(sweeps.map((s) => [s.path, s]))('%s is what the generator makes', (_, sweep) => {
    expect(renderSweep(sweep).equals(readFileSync(join('public', sweep.path)))).toBe(true);
  });

  it.each(sweeps.map((s) => [s.path, s]))(
    '%s is one row of highlight share per frame, looping through its sweep in its time',
    (_, sweep) => {
      const apng = readApng(readFileSync(join('public', sweep.path)));
      expect(apng).toMatchObject({ width: WIDTH, height: 1, colourType: 4, declared: apng.rows.length });
      const total = apng.delays.reduce((a, b) => a + b, 0);
      expect(total).toBeCloseTo(sweep.seconds, 6);
      // Every frame is shown as long, so the band moves at one speed.
      expect(new Set(apng.delays).size).toBe(1);
      apng.rows.forEach((alpha, k) => {
        const phase = k / apng.rows.length;
        alpha.forEach((a, x) => {
          const want = 255 * gradientShare(onGradient((x + 0.5) / WIDTH, phase));
          expect(Math.abs(a - want), `frame ${k}, column ${x}`).toBeLessThanOrEqual(0.5);
        });
      });
    },
  );

  it('moves the band from left to right, across the whole text, once per sweep', () => {
    const { rows } = readApng(renderSweep(sweeps[0]));
    const peak = (alpha) => alpha.indexOf(Math.max(...alpha));
    const lit = rows.filter((alpha) => Math.max(...alpha) > 200);
    const peaks = lit.map(peak);
    expect(peaks[0]).toBe(0);
    expect(peaks[peaks.length - 1]).toBe(WIDTH - 1);
    for (let i = 1; i < peaks.length; i++) expect(peaks[i]).toBeGreaterThanOrEqual(peaks[i - 1]);
    // The first and last frames show no more than the band's faded edges: the loop has no jump.
    expect(Math.max(...rows[0])).toBeLessThan(40);
  });
});
