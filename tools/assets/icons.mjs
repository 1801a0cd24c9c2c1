// The installable app's icons and the browser tab's favicon: the logo scene without its
// lettering, which would be unreadable on a home screen.
import { join } from 'node:path';
import { svgDoc } from './lib/svg.mjs';
import { svgToPng, writeFile } from './lib/render.mjs';
import { logoScene } from './lib/scenes.mjs';
import { INK, SEA_DEEP } from './lib/palette.mjs';

/** A rounded tile with an ink rim, for the icons whose shape is their own. */
function roundedIcon() {
  const scene = logoScene(512, { runnerScale: 0.9, runnerY: 0.97 });
  const clip = `<clipPath id="tile"><rect x="8" y="8" width="496" height="496" rx="104"/></clipPath>`;
  return svgDoc(
    512,
    512,
    `<g clip-path="url(#tile)">${scene.body}</g><rect x="8" y="8" width="496" height="496" rx="104" fill="none" stroke="${INK}" stroke-width="16"/>`,
    scene.defs + clip,
  );
}

/** At 16 pixels a runner is a smudge: the tab shows the sun going down into the sea. */
function favicon() {
  const scene = logoScene(64, { runnerScale: 0, horizon: 0.62 });
  const clip = `<clipPath id="tab"><rect x="1" y="1" width="62" height="62" rx="14"/></clipPath>`;
  return svgDoc(
    64,
    64,
    `<g clip-path="url(#tab)">${scene.body}</g><rect x="1.5" y="1.5" width="61" height="61" rx="14" fill="none" stroke="${INK}" stroke-width="3"/>`,
    scene.defs + clip,
  );
}

/**
 * The maskable icon fills its whole square, since the launcher cuts its own shape out of it;
 * the runner stays inside the central circle of 80 % that every mask keeps.
 */
function maskableIcon() {
  const scene = logoScene(512, { runnerScale: 0.7, runnerY: 0.86, horizon: 0.54 });
  return svgDoc(512, 512, scene.body, scene.defs);
}

/**
 * iOS takes the home-screen icon from apple-touch-icon, rounds its corners itself and fills
 * anything see-through with black: a full square, every pixel opaque, the runner inside the
 * corners iOS cuts away.
 */
function appleTouchIcon() {
  const scene = logoScene(180, { runnerScale: 0.78, runnerY: 0.92, horizon: 0.54 });
  // A ground under the scene: where its bands meet between two pixels, both are half drawn.
  return svgDoc(180, 180, `<rect width="180" height="180" fill="${SEA_DEEP}"/>${scene.body}`, scene.defs);
}

export const pictures = [
  { path: 'icons/icon-192.png', width: 192, shown: 'app icon', drawn: 48, svg: roundedIcon },
  { path: 'icons/icon-512.png', width: 512, shown: 'app icon', drawn: 96, svg: roundedIcon },
  {
    path: 'icons/icon-maskable-512.png',
    width: 512,
    shown: 'maskable app icon (dashed: safe zone)',
    drawn: 96,
    svg: maskableIcon,
    safeZone: true,
  },
  { path: 'icons/apple-touch-icon.png', width: 180, shown: 'iOS home screen icon', drawn: 60, svg: appleTouchIcon },
  { path: 'favicon.png', width: 64, shown: 'browser tab', drawn: 16, svg: favicon },
];

export function generate(outDir) {
  for (const p of pictures) writeFile(join(outDir, p.path), svgToPng(p.svg(), p.width));
}
