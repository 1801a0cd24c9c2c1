// The game's three sounds, played by our own little synthesiser and encoded to MP3:
// a sunny steel-drum tune that loops without a seam, a cartoon "poof" for a caught runner, and
// a bright jingle for a win (also the menus' tap sound).
import { join } from 'node:path';
import { writeFile } from './lib/render.mjs';
import { encodeMp3 } from './lib/mp3.mjs';
import { Track, steelPan, marimba, bass, bell, kick, snare, hat, noise } from './lib/synth.mjs';
import { random } from './lib/svg.mjs';

// 48 kHz is what phones mix at, so the browser need not resample and the loop stays exact.
export const RATE = 48000;
const BPM = 120;
const BEAT = 60 / BPM;
const BARS = 8;
export const MUSIC_SECONDS = BARS * 4 * BEAT; // 16 s

// C, G, Am, F, C, G, F, G: the last bar leans back into the first.
const CHORDS = [
  [60, 64, 67],
  [59, 62, 67],
  [60, 64, 69],
  [60, 65, 69],
  [60, 64, 67],
  [59, 62, 67],
  [60, 65, 69],
  [59, 62, 67],
];
const ROOTS = [48, 43, 45, 41, 48, 43, 41, 43];

// [beat, length in beats, note]
const TUNE = [
  [0, 1, 76],
  [1, 0.5, 79],
  [1.5, 0.5, 81],
  [2, 1, 79],
  [3, 1, 76],
  [4, 1, 74],
  [5, 0.5, 79],
  [5.5, 0.5, 77],
  [6, 1.5, 74],
  [7.5, 0.5, 71],
  [8, 1, 72],
  [9, 0.5, 76],
  [9.5, 0.5, 81],
  [10, 1, 84],
  [11, 1, 83],
  [12, 1.5, 81],
  [13.5, 0.5, 79],
  [14, 1, 77],
  [15, 1, 72],
  [16, 0.5, 76],
  [16.5, 0.5, 76],
  [17, 1, 79],
  [18, 1, 84],
  [19, 0.5, 83],
  [19.5, 0.5, 81],
  [20, 1, 79],
  [21, 1, 74],
  [22, 1, 83],
  [23, 0.5, 81],
  [23.5, 0.5, 79],
  [24, 1, 81],
  [25, 0.5, 77],
  [25.5, 0.5, 81],
  [26, 1, 84],
  [27, 1, 81],
  [28, 1.5, 79],
  [29.5, 0.5, 77],
  [30, 1, 74],
  [31, 1, 71],
];

/** The background music: 16 s, every voice written around the loop. */
export function music() {
  const track = new Track(MUSIC_SECONDS, RATE, { loop: true });
  const beat = (b) => b * BEAT;
  for (const [b, len, note] of TUNE) {
    const seconds = len * BEAT + 0.35;
    track.add(beat(b), seconds, steelPan(note, seconds), { gain: 0.4, pan: 0.2 });
  }
  track.echo(BEAT * 0.75, 0.35, 3, 0.28);
  for (let bar = 0; bar < BARS; bar++) {
    const b0 = bar * 4;
    // Off-beat chords, calypso style.
    for (const off of [0.5, 1.5, 2.5, 3.5]) {
      for (const note of CHORDS[bar]) track.add(beat(b0 + off), 0.3, marimba(note, 0.3), { gain: 0.1, pan: -0.35 });
    }
    // Bass: root, its octave on the "and", back to the root.
    const root = ROOTS[bar];
    for (const [off, len, up] of [
      [0, 0.75, 0],
      [0.75, 0.75, 12],
      [1.5, 0.5, 7],
      [2, 1, 0],
      [3, 0.5, 7],
      [3.5, 0.5, 12],
    ]) {
      track.add(beat(b0 + off), len * BEAT, bass(root + up, len * BEAT), { gain: 0.26 });
    }
    // Drums: kick on one and three, a snap on two and four, hats on the off-beats. Nothing
    // sharp falls on the downbeat, so the loop point itself is smooth.
    for (const off of [0, 2, 2.75]) track.add(beat(b0 + off), 0.4, kick(), { gain: off === 2.75 ? 0.26 : 0.42 });
    for (const off of [1, 3])
      track.add(beat(b0 + off), 0.2, snare(bar * 4 + off * 10, RATE), { gain: 0.22, pan: -0.1 });
    for (let e = 1; e < 8; e += 2) track.add(beat(b0 + e / 2), 0.08, hat(bar * 16 + e, RATE), { gain: 0.1, pan: 0.4 });
  }
  return track.master(0.6);
}

/** A cartoon explosion: a thump, a rush of smoke that darkens as it fades, a few crackles. */
export function explosion() {
  const seconds = 1.2;
  const track = new Track(seconds, RATE);
  const fade = (t) => Math.max(0, 1 - t / 1.15);
  track.add(
    0,
    0.7,
    (t) => {
      const ph = 2 * Math.PI * (38 * t + (110 / 14) * (1 - Math.exp(-t * 14)));
      return Math.min(1, t / 0.002) * Math.exp(-t * 6) * Math.sin(ph);
    },
    { gain: 0.9 },
  );
  track.add(
    0,
    seconds,
    noise(
      3,
      (t) => Math.min(1, t / 0.003) * (0.25 + 0.75 * Math.exp(-t * 5)) * Math.exp(-t * 2.2) * fade(t),
      (t) => 300 + 5200 * Math.exp(-t * 4.5),
      RATE,
    ),
    { gain: 0.9, pan: -0.1 },
  );
  track.add(
    0,
    seconds,
    noise(
      4,
      (t) => Math.min(1, t / 0.003) * (0.25 + 0.75 * Math.exp(-t * 5)) * Math.exp(-t * 2.2) * fade(t),
      (t) => 280 + 5000 * Math.exp(-t * 4),
      RATE,
    ),
    { gain: 0.9, pan: 0.1 },
  );
  const rnd = random(21);
  for (let i = 0; i < 14; i++) {
    const at = 0.03 + rnd() * 0.55;
    track.add(
      at,
      0.03,
      noise(
        100 + i,
        (t) => Math.exp(-t * 160),
        () => 7000,
        RATE,
        1500,
      ),
      { gain: 0.5 * (1 - at), pan: rnd() * 1.2 - 0.6 },
    );
  }
  return track.master(0.7);
}

/** The win jingle: a rising arpeggio that lands on a ringing major chord. */
export function jingle() {
  const seconds = 1.6;
  const track = new Track(seconds, RATE);
  [72, 76, 79, 84].forEach((note, i) =>
    track.add(i * 0.085, 0.5, bell(note, 0.5, 5), { gain: 0.35, pan: -0.3 + i * 0.2 }),
  );
  for (const note of [84, 88, 91, 96]) track.add(0.36, seconds - 0.36, bell(note, seconds - 0.36, 3), { gain: 0.2 });
  track.add(0.36, 0.4, kick(), { gain: 0.2 });
  return track.master(0.8);
}

export const sounds = [
  { path: 'assets/sounds/bg.mp3', make: music, kbps: 128, loop: true },
  { path: 'assets/sounds/explosion.mp3', make: explosion, kbps: 128, loop: false },
  { path: 'assets/sounds/win.mp3', make: jingle, kbps: 128, loop: false },
];

export function renderSound(sound) {
  return encodeMp3(sound.make(), RATE, sound.kbps, { loop: sound.loop });
}

export function generate(outDir) {
  for (const sound of sounds) writeFile(join(outDir, sound.path), renderSound(sound));
}
