// The game's characters: Valto the runner (seen from behind, running up the track to the
// sea), the watcher gull, and the puff a runner turns into when the watcher catches him.
import { n, burstPoints, cloud } from './svg.mjs';
import * as P from './palette.mjs';

const S = 6; // outline width in the runner's 200 x 300 box: about 1.5 px at its drawn size

function limb(points, color, width) {
  const d = points.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)},${n(y)}`).join(' ');
  return (
    `<path d="${d}" fill="none" stroke="${P.INK}" stroke-width="${width + S * 2}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A shoe seen from behind, standing: the heel with the kit's mark. */
function heel(cx, cy, kit) {
  return (
    `<rect x="${n(cx - 15)}" y="${n(cy - 11)}" width="30" height="22" rx="9" fill="${kit.shoe}" stroke="${P.INK}" stroke-width="${S}"/>` +
    `<rect x="${n(cx - 15)}" y="${n(cy + 4)}" width="30" height="7" rx="3" fill="#9aa3ad" stroke="${P.INK}" stroke-width="${S * 0.6}"/>` +
    `<path d="M${n(cx - 5)},${n(cy - 9)} L${n(cx - 5)},${n(cy + 3)} M${n(cx + 5)},${n(cy - 9)} L${n(cx + 5)},${n(cy + 3)}" stroke="${kit.shoeMark}" stroke-width="4" stroke-linecap="round"/>`
  );
}

/** A shoe kicked up behind the runner: its sole faces us. */
function sole(cx, cy, kit, tilt) {
  return (
    `<g transform="rotate(${tilt} ${n(cx)} ${n(cy)})">` +
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="15" ry="21" fill="${kit.shoe}" stroke="${P.INK}" stroke-width="${S}"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy + 2)}" rx="9" ry="15" fill="#9aa3ad"/>` +
    `<path d="M${n(cx - 7)},${n(cy - 4)} H${n(cx + 7)} M${n(cx - 7)},${n(cy + 4)} H${n(cx + 7)} M${n(cx - 6)},${n(cy + 12)} H${n(cx + 6)}" stroke="#6f7882" stroke-width="3" stroke-linecap="round"/>` +
    `</g>`
  );
}

function hand(x, y) {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="10" fill="${P.SKIN}" stroke="${P.INK}" stroke-width="${S}"/>`;
}

/**
 * Valto from behind in a 200 x 300 box. `pose` is 'stride' (left foot kicked up behind, left
 * arm swung forward: mirror it for the other step) or 'jog' (both feet down, the rivals'
 * steady trot). The torso sits at the box's centre, where the game rings the user's runner.
 */
export function runner({ kit, pose, headwear }) {
  const parts = [];
  parts.push(`<ellipse cx="100" cy="288" rx="50" ry="9" fill="#000" opacity="0.16"/>`);

  // Legs first: the shorts and the shirt cover the hips.
  if (pose === 'stride') {
    parts.push(
      limb(
        [
          [116, 200],
          [120, 244],
          [118, 268],
        ],
        P.SKIN,
        17,
      ),
    ); // planted right leg
    parts.push(heel(118, 274, kit));
    parts.push(
      limb(
        [
          [86, 200],
          [74, 232],
          [62, 222],
        ],
        P.SKIN,
        17,
      ),
    ); // left leg kicked back
    parts.push(sole(56, 224, kit, -28));
  } else {
    parts.push(
      limb(
        [
          [86, 200],
          [82, 244],
          [80, 266],
        ],
        P.SKIN,
        17,
      ),
    );
    parts.push(heel(80, 272, kit));
    parts.push(
      limb(
        [
          [114, 200],
          [120, 238],
          [123, 254],
        ],
        P.SKIN,
        17,
      ),
    ); // right heel lifting
    parts.push(heel(124, 260, kit));
  }

  // The arm swung back sits in front of the body, the arm swung forward behind it.
  const backArm =
    pose === 'stride'
      ? [
          [130, 118],
          [154, 150],
          [140, 178],
        ]
      : [
          [130, 118],
          [152, 148],
          [138, 170],
        ];
  const foreArm =
    pose === 'stride'
      ? [
          [70, 118],
          [46, 112],
          [50, 84],
        ]
      : [
          [70, 118],
          [48, 148],
          [62, 170],
        ];
  parts.push(limb(foreArm, kit.shirt, 18));
  parts.push(hand(...foreArm[2]));

  // Shorts and shirt.
  parts.push(
    `<path d="M70,176 L130,176 L136,214 Q118,220 104,212 L100,200 L96,212 Q82,220 64,214 Z" fill="${kit.shorts}" stroke="${P.INK}" stroke-width="${S}" stroke-linejoin="round"/>`,
  );
  parts.push(
    `<path d="M70,106 Q100,96 130,106 L140,122 L131,132 L128,184 Q100,192 72,184 L69,132 L60,122 Z" fill="${kit.shirt}" stroke="${P.INK}" stroke-width="${S}" stroke-linejoin="round"/>`,
  );
  parts.push(`<path d="M71,146 Q100,152 129,146 L129,160 Q100,166 71,160 Z" fill="${kit.stripe}"/>`);
  parts.push(
    `<path d="M78,118 Q100,126 122,118" fill="none" stroke="#000" stroke-opacity="0.18" stroke-width="5" stroke-linecap="round"/>`,
  );
  parts.push(limb(backArm, kit.shirt, 18));
  parts.push(hand(...backArm[2]));

  // Neck, ears, the back of the head.
  parts.push(
    `<rect x="89" y="86" width="22" height="22" rx="6" fill="${P.SKIN_SHADE}" stroke="${P.INK}" stroke-width="${S}"/>`,
  );
  parts.push(`<circle cx="63" cy="64" r="10" fill="${P.SKIN}" stroke="${P.INK}" stroke-width="${S}"/>`);
  parts.push(`<circle cx="137" cy="64" r="10" fill="${P.SKIN}" stroke="${P.INK}" stroke-width="${S}"/>`);
  parts.push(`<circle cx="100" cy="58" r="38" fill="${P.HAIR}" stroke="${P.INK}" stroke-width="${S}"/>`);
  parts.push(
    `<path d="M80,90 Q100,100 120,90" fill="none" stroke="${P.INK}" stroke-width="4" stroke-linecap="round" opacity="0.5"/>`,
  );
  parts.push(`<path d="M84,30 Q96,22 110,26" fill="none" stroke="#7a4a2c" stroke-width="6" stroke-linecap="round"/>`);

  if (headwear === 'band') {
    // A sweatband round his head, its knot's tails fluttering out to the side.
    parts.push(
      `<path d="M62,46 Q100,30 138,46 L138,60 Q100,44 62,60 Z" fill="${kit.band}" stroke="${P.INK}" stroke-width="${S * 0.8}" stroke-linejoin="round"/>`,
    );
    parts.push(
      `<path d="M132,50 Q150,40 166,46 Q156,52 150,58 Z" fill="${kit.band}" stroke="${P.INK}" stroke-width="${S * 0.7}" stroke-linejoin="round"/>`,
    );
    parts.push(
      `<path d="M132,54 Q150,62 160,76 Q146,74 136,64 Z" fill="${kit.band}" stroke="${P.INK}" stroke-width="${S * 0.7}" stroke-linejoin="round"/>`,
    );
    parts.push(`<circle cx="134" cy="53" r="6" fill="${kit.band}" stroke="${P.INK}" stroke-width="${S * 0.6}"/>`);
  } else if (headwear === 'cap') {
    // A cap seen from behind: the dome, the strap's opening above the neck, the button on top.
    parts.push(
      `<path d="M60,58 Q60,16 100,16 Q140,16 140,58 Q100,48 60,58 Z" fill="${kit.cap}" stroke="${P.INK}" stroke-width="${S}" stroke-linejoin="round"/>`,
    );
    parts.push(
      `<path d="M86,53 Q86,40 100,40 Q114,40 114,53 Z" fill="${P.HAIR}" stroke="${P.INK}" stroke-width="${S * 0.6}" stroke-linejoin="round"/>`,
    );
    parts.push(`<path d="M84,54 L116,54" stroke="${P.WHITE}" stroke-width="5" stroke-linecap="round"/>`);
    parts.push(
      `<path d="M100,18 L100,40 M74,26 Q70,40 72,52 M126,26 Q130,40 128,52" fill="none" stroke="${P.INK}" stroke-width="3" stroke-linecap="round" opacity="0.45"/>`,
    );
    parts.push(`<circle cx="100" cy="17" r="6" fill="${kit.cap}" stroke="${P.INK}" stroke-width="3.5"/>`);
  }
  return parts.join('');
}

/** The puff a caught runner leaves: a burst, a smoke cloud, and a dazed little ghost. */
export function caught() {
  const parts = [];
  parts.push(`<ellipse cx="100" cy="288" rx="50" ry="9" fill="#000" opacity="0.16"/>`);
  parts.push(
    `<polygon points="${burstPoints(100, 170, 100, 58, 11, 0.2)}" fill="${P.RED}" stroke="${P.INK}" stroke-width="${S}" stroke-linejoin="round"/>`,
  );
  parts.push(`<polygon points="${burstPoints(100, 172, 70, 40, 9, 0.5)}" fill="${P.ORANGE}"/>`);
  parts.push(`<polygon points="${burstPoints(100, 174, 44, 24, 7, 0.1)}" fill="${P.YELLOW}"/>`);
  parts.push(cloud(28, 286, 144, '#c9ced6', P.INK, S / 2));
  parts.push(`<circle cx="60" cy="262" r="10" fill="#e9ecf0"/><circle cx="132" cy="258" r="12" fill="#e9ecf0"/>`);
  // The ghost rising out of the smoke, eyes crossed out.
  parts.push(
    `<path d="M70,212 L70,128 Q70,92 100,92 Q130,92 130,128 L130,212 L120,202 L110,212 L100,202 L90,212 L80,202 Z" fill="${P.WHITE}" stroke="${P.INK}" stroke-width="${S}" stroke-linejoin="round"/>`,
  );
  const x = (cx, cy) =>
    `<path d="M${cx - 7},${cy - 7} L${cx + 7},${cy + 7} M${cx + 7},${cy - 7} L${cx - 7},${cy + 7}" stroke="${P.INK}" stroke-width="5" stroke-linecap="round"/>`;
  parts.push(x(88, 132), x(112, 132));
  parts.push(`<ellipse cx="100" cy="158" rx="8" ry="6" fill="${P.INK}"/>`);
  parts.push(`<path d="M76,112 Q82,102 92,100" fill="none" stroke="#dfe5ec" stroke-width="5" stroke-linecap="round"/>`);
  // Dizzy stars.
  for (const [cx, cy, r] of [
    [36, 78, 13],
    [166, 70, 15],
    [160, 130, 10],
  ]) {
    parts.push(
      `<polygon points="${burstPoints(cx, cy, r, r * 0.45, 5)}" fill="${P.YELLOW}" stroke="${P.INK}" stroke-width="3.5" stroke-linejoin="round"/>`,
    );
  }
  return parts.join('');
}

/**
 * The watcher: a lifeguard gull in profile, beak to the right, in a round 300 x 300 badge.
 * The race turns it a quarter turn clockwise, so there its beak points down at the runners.
 * Awake: eyes wide on a hot orange badge; asleep: eye shut under a nightcap on a night sky.
 */
export function watcher(awake) {
  const parts = [];
  const ring = 8;
  if (awake) {
    parts.push(`<circle cx="150" cy="150" r="144" fill="#ff6d2e" stroke="${P.INK}" stroke-width="${ring}"/>`);
    parts.push(`<circle cx="150" cy="150" r="112" fill="#ffa040"/>`);
    parts.push(`<circle cx="150" cy="150" r="78" fill="#ffc65a"/>`);
  } else {
    parts.push(`<circle cx="150" cy="150" r="144" fill="${P.NIGHT}" stroke="${P.INK}" stroke-width="${ring}"/>`);
    parts.push(`<path d="M236,52 A40,40 0 1,0 262,112 A32,32 0 1,1 236,52 Z" fill="#fff3b0"/>`);
    for (const [cx, cy, r] of [
      [70, 60, 8],
      [112, 36, 5],
      [250, 170, 6],
      [56, 140, 5],
      [212, 240, 7],
      [92, 248, 4],
    ]) {
      parts.push(`<polygon points="${burstPoints(cx, cy, r, r * 0.4, 4)}" fill="#fff3b0"/>`);
    }
  }
  // Clip the gull to the badge so its body runs off the lower edge.
  parts.push(`<clipPath id="badge"><circle cx="150" cy="150" r="140"/></clipPath>`);
  const g = [];
  // Body and wing, running out of the badge at the lower left.
  g.push(
    `<path d="M40,310 Q30,210 110,190 L190,210 Q210,260 200,310 Z" fill="${P.WHITE}" stroke="${P.INK}" stroke-width="${ring}" stroke-linejoin="round"/>`,
  );
  g.push(
    `<path d="M36,300 Q50,228 120,222 Q150,240 140,300 Z" fill="#9fb0c4" stroke="${P.INK}" stroke-width="${ring}" stroke-linejoin="round"/>`,
  );
  g.push(
    `<path d="M70,262 Q96,248 124,252" fill="none" stroke="${P.INK}" stroke-width="5" stroke-linecap="round" opacity="0.55"/>`,
  );
  // Head.
  g.push(`<circle cx="140" cy="150" r="78" fill="${P.WHITE}" stroke="${P.INK}" stroke-width="${ring}"/>`);
  g.push(`<path d="M84,190 Q96,214 128,222" fill="none" stroke="#dfe6ee" stroke-width="10" stroke-linecap="round"/>`);
  // Beak: a chunky hook with the gull's red spot; open and squawking while it watches.
  if (awake) {
    g.push(
      `<path d="M196,158 Q236,176 264,200 Q230,206 196,186 Z" fill="${P.SUN_DEEP}" stroke="${P.INK}" stroke-width="${ring - 1}" stroke-linejoin="round"/>`,
    );
    g.push(
      `<path d="M198,126 Q248,128 282,154 Q288,166 276,170 Q240,162 200,160 Z" fill="${P.SUN}" stroke="${P.INK}" stroke-width="${ring - 1}" stroke-linejoin="round"/>`,
    );
    g.push(`<circle cx="238" cy="190" r="7" fill="${P.RED}"/>`);
  } else {
    g.push(
      `<path d="M198,140 Q250,142 276,170 Q280,182 268,184 Q236,184 200,178 Z" fill="${P.SUN}" stroke="${P.INK}" stroke-width="${ring - 1}" stroke-linejoin="round"/>`,
    );
    g.push(
      `<path d="M204,168 Q236,174 262,180" fill="none" stroke="${P.INK}" stroke-width="4" stroke-linecap="round"/>`,
    );
    g.push(`<circle cx="246" cy="178" r="6" fill="${P.RED}"/>`);
  }
  // Eye.
  if (awake) {
    g.push(
      `<ellipse cx="168" cy="120" rx="30" ry="33" fill="${P.WHITE}" stroke="${P.INK}" stroke-width="${ring - 1}"/>`,
    );
    g.push(`<circle cx="178" cy="126" r="17" fill="${P.INK}"/>`);
    g.push(`<circle cx="184" cy="119" r="6" fill="${P.WHITE}"/>`);
    g.push(`<path d="M132,80 Q166,70 206,92" fill="none" stroke="${P.INK}" stroke-width="11" stroke-linecap="round"/>`);
  } else {
    g.push(
      `<path d="M140,122 Q168,146 198,122" fill="none" stroke="${P.INK}" stroke-width="9" stroke-linecap="round"/>`,
    );
    g.push(
      `<path d="M150,134 L144,146 M168,139 L167,152 M186,134 L192,146" stroke="${P.INK}" stroke-width="5" stroke-linecap="round"/>`,
    );
    g.push(`<ellipse cx="184" cy="162" rx="14" ry="8" fill="#ffb3b3" opacity="0.8"/>`);
  }
  // Headwear: the lifeguard's red cap by day, a striped nightcap by night.
  if (awake) {
    g.push(
      `<path d="M80,104 Q86,56 140,52 Q190,52 200,92 Q140,80 80,104 Z" fill="${P.RED}" stroke="${P.INK}" stroke-width="${ring - 1}" stroke-linejoin="round"/>`,
    );
    g.push(
      `<path d="M170,84 Q214,80 240,96 Q214,104 186,100 Z" fill="#c62828" stroke="${P.INK}" stroke-width="${ring - 1}" stroke-linejoin="round"/>`,
    );
    g.push(`<path d="M110,74 L110,62 M104,68 L116,68" stroke="${P.WHITE}" stroke-width="6" stroke-linecap="round"/>`);
  } else {
    g.push(
      `<path d="M74,112 Q70,50 130,40 Q170,36 196,74 Q200,88 192,98 Q140,80 74,112 Z" fill="#4a6fe0" stroke="${P.INK}" stroke-width="${ring - 1}" stroke-linejoin="round"/>`,
    );
    g.push(`<path d="M96,56 Q62,60 56,104" fill="none" stroke="${P.INK}" stroke-width="30" stroke-linecap="round"/>`);
    g.push(`<path d="M96,56 Q62,60 56,104" fill="none" stroke="#4a6fe0" stroke-width="18" stroke-linecap="round"/>`);
    g.push(`<path d="M90,78 Q140,58 190,80" fill="none" stroke="#bcd0ff" stroke-width="9" stroke-linecap="round"/>`);
    g.push(`<circle cx="56" cy="112" r="15" fill="${P.WHITE}" stroke="${P.INK}" stroke-width="${ring - 2}"/>`);
  }
  parts.push(`<g clip-path="url(#badge)">${g.join('')}</g>`);
  return parts.join('');
}
