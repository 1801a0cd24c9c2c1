// Small helpers for writing SVG by hand: a seeded random source (so scattered details land in
// the same place on every run), numbers that print short and stable, and common shapes.

/** A tiny seeded generator (mulberry32); the same seed always gives the same sequence. */
export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number rounded to two decimals, so the SVG text does not depend on float noise. */
export const n = (v) => String(Math.round(v * 100) / 100);

export function svgDoc(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

/** Points of a star or burst with `count` spikes, alternating between two radii. */
export function burstPoints(cx, cy, outer, inner, count, turn = 0, rnd = null) {
  const pts = [];
  for (let i = 0; i < count * 2; i++) {
    const a = turn + (i * Math.PI) / count;
    const wobble = rnd ? 0.82 + rnd() * 0.3 : 1;
    const r = (i % 2 === 0 ? outer : inner) * wobble;
    pts.push(`${n(cx + r * Math.sin(a))},${n(cy - r * Math.cos(a))}`);
  }
  return pts.join(' ');
}

/** A puffy cloud made of overlapping circles along a flat bottom. */
export function cloud(x, y, w, fill, stroke = 'none', strokeWidth = 0) {
  const r = w / 5;
  const circles = [
    [x + r * 1.1, y - r * 0.8, r * 0.95],
    [x + r * 2.3, y - r * 1.35, r * 1.35],
    [x + r * 3.6, y - r * 0.95, r * 1.05],
  ];
  const parts = circles.map(([cx, cy, rr]) => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rr)}"/>`).join('');
  const base = `<rect x="${n(x + r * 0.3)}" y="${n(y - r * 1.2)}" width="${n(w - r * 0.6)}" height="${n(r * 1.2)}" rx="${n(r * 0.6)}"/>`;
  if (stroke === 'none') return `<g fill="${fill}">${parts}${base}</g>`;
  // Outline first, fill over it: overlapping circles then read as one shape.
  return `<g fill="${stroke}" stroke="${stroke}" stroke-width="${n(strokeWidth * 2)}" stroke-linejoin="round">${parts}${base}</g><g fill="${fill}">${parts}${base}</g>`;
}

/** A horizontal band of waves between y and the bottom, its top edge a row of scallops. */
export function wavePath(x0, x1, y, amp, wavelength, bottom, phase = 0) {
  let d = `M${n(x0)},${n(bottom)} L${n(x0)},${n(y)}`;
  const steps = Math.ceil((x1 - x0) / (wavelength / 8));
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    const yy = y + amp * Math.sin(((x - x0) / wavelength) * Math.PI * 2 + phase);
    d += ` L${n(x)},${n(yy)}`;
  }
  return `${d} L${n(x1)},${n(bottom)} Z`;
}

/** An open wavy line, for crests drawn as strokes. */
export function waveLine(x0, x1, y, amp, wavelength, phase = 0) {
  let d = '';
  const steps = Math.ceil((x1 - x0) / (wavelength / 8));
  for (let i = 0; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    const yy = y + amp * Math.sin(((x - x0) / wavelength) * Math.PI * 2 + phase);
    d += `${i === 0 ? 'M' : ' L'}${n(x)},${n(yy)}`;
  }
  return d;
}
