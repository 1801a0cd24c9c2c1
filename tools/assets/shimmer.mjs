// The moving part of the shimmering texts: where the highlight shows across a text, frame by
// frame, as an animated PNG that a shimmer uses as the mask of its highlight-coloured copy.
//
// The highlight is a gradient three text widths wide with the colour stops base 0, base 0.35,
// highlight 0.5, base 0.65, base 1, slid once across the text from left to right: the highlight
// covers 0.9 of the text's width, fully at its middle and fading linearly to either side, and
// its middle travels from −0.5 to +1.5 text widths in one sweep. Each frame is that share of
// highlight at each point of the text (one row, stretched over the text by the page).
//
// A browser plays an animated picture on its compositor, with no work for the page's own
// thread at any frame, and it plays it only while the picture is on screen: a covered or
// scrolled-away shimmer costs nothing. That is why the sweep is a picture and not a CSS
// animation, whose styles would be worked out again at every frame the page draws.
import { join } from 'node:path';
import { encodeAlphaApng } from './lib/png.mjs';
import { writeFile } from './lib/render.mjs';

export const SWEEP_SECONDS = 1.5;
/** Samples across the text; the profile is straight between them, as the stretched picture is. */
export const WIDTH = 32;
const FRAMES = 90;

/** Share of the highlight (0..1) at `u` (0 the text's left edge, 1 its right) at `phase` of a sweep. */
export function highlightShare(u, phase) {
  const middle = -0.5 + 2 * phase;
  return Math.max(0, 1 - Math.abs(u - middle) / 0.45);
}

export function sweepFrames() {
  return Array.from({ length: FRAMES }, (_, k) =>
    Uint8Array.from({ length: WIDTH }, (_, x) => Math.round(255 * highlightShare((x + 0.5) / WIDTH, k / FRAMES))),
  );
}

/** The sweep at its pace, and four times slower for players who ask for less motion. */
export const sweeps = [
  { path: 'assets/effects/shimmer.png', seconds: SWEEP_SECONDS },
  { path: 'assets/effects/shimmer-slow.png', seconds: SWEEP_SECONDS * 4 },
];

export function renderSweep({ seconds }) {
  // 90 frames in 1.5 s: one for each frame of a 60 Hz screen.
  return encodeAlphaApng(sweepFrames(), WIDTH, 1, [Math.round((seconds / FRAMES) * 600), 600]);
}

export function generate(outDir) {
  for (const sweep of sweeps) writeFile(join(outDir, sweep.path), renderSweep(sweep));
}
