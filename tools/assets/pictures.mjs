// Every picture the game names, drawn as SVG here and rendered at the size that stays crisp
// at three device pixels per logical pixel where the game draws it on a 360-wide phone.
import { join } from 'node:path';
import { svgDoc } from './lib/svg.mjs';
import { svgToPng, svgToJpeg, writeFile } from './lib/render.mjs';
import { runner, caught, watcher } from './lib/characters.mjs';
import { playSymbol, buttonFace, shoeEmblem, settingsGear, ideaBubble, exitDoor, waterStrip } from './lib/badges.mjs';
import { beach, raceTrack, logoScene } from './lib/scenes.mjs';
import { USER_KIT, RIVAL_KIT, YELLOW, INK } from './lib/palette.mjs';

/**
 * SVG applies the transform list from right to left: scale flips x to -x, then translate brings
 * the drawing back into view. With a width of 200, a point at x = 30 goes to -30 and then to 170.
 * `width` must equal the viewBox width, or the flipped drawing lands off centre.
 */
const mirror = (width, body) => `<g transform="translate(${width} 0) scale(-1 1)">${body}</g>`;
/**
 * Both step pictures are built from this one pose, so a change to kit or headwear reaches the two
 * together.
 */
const userRunner = () => runner({ kit: USER_KIT, pose: 'stride', headwear: 'band' });

function splashLogo() {
  const scene = logoScene(400);
  // With paint-order set to stroke, the fill covers the inner half of the 12-unit outline, leaving
  // about 6 units visible around each letter. No fallback font family is listed.
  const title = `<text x="200" y="92" text-anchor="middle" font-family="Tomorrow" font-weight="700" font-size="88" fill="${YELLOW}" stroke="${INK}" stroke-width="12" stroke-linejoin="round" paint-order="stroke">VALTO</text>`;
  return svgDoc(400, 400, scene.body + title, scene.defs);
}

/**
 * The pictures, each with the file it goes to, the width it is rendered at, and where the
 * game shows it (`shown`, with `drawn`: its width in logical pixels on a 360 x 640 phone).
 */
export const pictures = [
  {
    path: 'assets/images/bg.png',
    width: 1080,
    shown: 'menus, stretched over each page',
    drawn: 360,
    svg: () => {
      const s = beach();
      // The scene supplies its own dimensions for the viewBox; the entry's `width` sets only the
      // rendered size, here 360 x 3 = 1080 pixels.
      return svgDoc(s.width, s.height, s.body, s.defs);
    },
  },
  {
    path: 'assets/images/bg.jpg',
    width: 960,
    shown: 'race, shrunk to fit over the sand colour',
    drawn: 308,
    svg: () => {
      const s = raceTrack();
      // JPEG holds no transparency, so the scene has to paint its whole canvas.
      return svgDoc(s.width, s.height, s.body, s.defs);
    },
  },
  { path: 'assets/images/splash_logo.png', width: 384, shown: 'splash logo, w/4 square', drawn: 90, svg: splashLogo },
  {
    path: 'assets/images/play.png',
    width: 540,
    shown: 'race overlay, w/2 wide',
    drawn: 180,
    // Drawn in 400 units and rendered at 540 pixels, 1.35 pixels per unit, which is exactly three
    // for each of the 180 logical ones.
    svg: () => svgDoc(400, 400, playSymbol()),
  },
  {
    path: 'assets/images/instrument_item_bg.png',
    width: 960,
    shown: 'menu rows, stretched and tinted blue',
    drawn: 268,
    svg: () => svgDoc(960, 200, waterStrip()),
  },
  {
    path: 'assets/images/wake_up.png',
    width: 300,
    shown: 'watcher looking; h/7, turned in the race',
    drawn: 90,
    svg: () => svgDoc(300, 300, watcher(true)),
  },
  {
    path: 'assets/images/sleep.png',
    width: 300,
    shown: 'watcher asleep; h/7, turned in the race',
    drawn: 90,
    svg: () => svgDoc(300, 300, watcher(false)),
  },
  {
    path: 'assets/images/died.png',
    width: 240,
    shown: 'a caught runner, w/7 wide',
    drawn: 52,
    svg: () => svgDoc(200, 300, caught()),
  },
  {
    path: 'assets/images/valto.png',
    width: 240,
    shown: 'computer runner, w/7 wide',
    drawn: 52,
    svg: () => svgDoc(200, 300, runner({ kit: RIVAL_KIT, pose: 'jog', headwear: 'cap' })),
  },
  {
    path: 'assets/images/valto_left.png',
    width: 240,
    shown: "user's runner, one step",
    drawn: 52,
    svg: () => svgDoc(200, 300, userRunner()),
  },
  {
    path: 'assets/images/valto_right.png',
    width: 240,
    shown: "user's runner, the other step",
    drawn: 52,
    // The 200 given to `mirror` has to match the viewBox width beside it.
    svg: () => svgDoc(200, 300, mirror(200, userRunner())),
  },
  {
    path: 'assets/images/setting.png',
    width: 128,
    shown: 'settings tab icon, 25 high',
    drawn: 25,
    svg: () => svgDoc(128, 128, settingsGear()),
  },
  {
    path: 'assets/images/play_game.png',
    width: 720,
    shown: 'play button face, 234 wide',
    drawn: 234,
    svg: () => svgDoc(720, 210, buttonFace()),
  },
  {
    path: 'assets/images/korvel_icon.png',
    width: 128,
    shown: 'icon on the play button, 30 wide',
    drawn: 30,
    svg: () => svgDoc(128, 128, shoeEmblem()),
  },
  {
    path: 'assets/images/level4.png',
    width: 240,
    shown: '"Your suggestions" row, 36 wide',
    drawn: 36,
    // Coordinates run to 192 while the output is 240 pixels wide, so one unit becomes 1.25 pixels.
    svg: () => svgDoc(192, 192, ideaBubble()),
  },
  {
    path: 'assets/images/exit.png',
    width: 240,
    shown: '"Exit" row, 36 wide',
    drawn: 36,
    svg: () => svgDoc(192, 192, exitDoor()),
  },
];

/** The bytes of one picture. */
export function renderPicture(picture) {
  // Markup is built only here, so importing `pictures` to read paths or sizes draws nothing.
  const svg = picture.svg();
  // The path's ending alone picks the encoder, and the match is case-sensitive: anything but
  // `.jpg`, even `.jpeg`, becomes a PNG.
  return picture.path.endsWith('.jpg') ? svgToJpeg(svg, picture.width, 76) : svgToPng(svg, picture.width);
}

/**
 * Pictures are handled in list order, so a render that throws leaves the earlier files written and
 * the later ones untouched.
 */
export function generate(outDir) {
  for (const picture of pictures) writeFile(join(outDir, picture.path), renderPicture(picture));
}
