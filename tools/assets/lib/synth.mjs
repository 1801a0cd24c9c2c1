// A small synthesiser: a few instrument voices, drums made of noise and swept sines, and a
// mixer that can write "around the loop", so whatever rings past the end of a looping track
// comes back in at its start, as it would if the track had been playing before.
import { random } from './svg.mjs';

export const midiToHz = (m) => 440 * Math.pow(2, (m - 69) / 12);

export class Track {
  constructor(seconds, sampleRate, { loop = false } = {}) {
    this.rate = sampleRate;
    this.length = Math.round(seconds * sampleRate);
    this.loop = loop;
    this.left = new Float64Array(this.length);
    this.right = new Float64Array(this.length);
  }

  /** Adds `voice(t)` (t in seconds from the note's start) for `seconds` from `start`. */
  add(start, seconds, voice, { gain = 1, pan = 0 } = {}) {
    const from = Math.round(start * this.rate);
    const count = Math.round(seconds * this.rate);
    const gl = gain * Math.cos(((pan + 1) * Math.PI) / 4) * Math.SQRT2;
    const gr = gain * Math.sin(((pan + 1) * Math.PI) / 4) * Math.SQRT2;
    for (let i = 0; i < count; i++) {
      let at = from + i;
      if (this.loop) at %= this.length;
      else if (at >= this.length) break;
      const v = voice(i / this.rate);
      this.left[at] += v * gl;
      this.right[at] += v * gr;
    }
  }

  /** A ping-pong echo; on a loop the echoes wrap round too. */
  echo(seconds, feedback, repeats, mix) {
    const d = Math.round(seconds * this.rate);
    const src = [Float64Array.from(this.left), Float64Array.from(this.right)];
    const out = [this.left, this.right];
    let g = mix;
    for (let k = 1; k <= repeats; k++, g *= feedback) {
      const from = src[k % 2];
      const to = out[(k + 1) % 2];
      for (let i = 0; i < this.length; i++) {
        const j = i - k * d;
        if (j < 0 && !this.loop) continue;
        to[i] += g * from[((j % this.length) + this.length) % this.length];
      }
    }
  }

  /** Gentle saturation, then scaled so the loudest sample is `peak`. */
  master(peak) {
    let max = 0;
    for (const ch of [this.left, this.right]) {
      for (let i = 0; i < ch.length; i++) {
        ch[i] = Math.tanh(ch[i] * 1.2) / 1.2;
        max = Math.max(max, Math.abs(ch[i]));
      }
    }
    const k = max > 0 ? peak / max : 1;
    for (const ch of [this.left, this.right]) for (let i = 0; i < ch.length; i++) ch[i] *= k;
    return [Float32Array.from(this.left), Float32Array.from(this.right)];
  }
}

const TAU = Math.PI * 2;
const attack = (t, a) => (t < a ? t / a : 1);

/** A steel drum: a struck note with a slightly stretched overtone and a quick decay. */
export function steelPan(midi, length) {
  const f = midiToHz(midi);
  return (t) => {
    const env = attack(t, 0.004) * Math.exp(-t * 3.2) * releaseAt(t, length);
    return (
      env *
      (Math.sin(TAU * f * t) +
        0.45 * Math.exp(-t * 6) * Math.sin(TAU * f * 2.01 * t) +
        0.18 * Math.exp(-t * 10) * Math.sin(TAU * f * 3.02 * t))
    );
  };
}

/** A soft mallet for off-beat chords. */
export function marimba(midi, length) {
  const f = midiToHz(midi);
  return (t) =>
    attack(t, 0.003) *
    Math.exp(-t * 9) *
    releaseAt(t, length) *
    (Math.sin(TAU * f * t) + 0.25 * Math.exp(-t * 30) * Math.sin(TAU * f * 4 * t));
}

/** A round plucked bass. */
export function bass(midi, length) {
  const f = midiToHz(midi);
  return (t) => {
    const env = attack(t, 0.006) * Math.exp(-t * 2.5) * releaseAt(t, length);
    const ph = TAU * f * t;
    return env * (Math.sin(ph) + 0.3 * Math.sin(2 * ph) + 0.1 * Math.sin(3 * ph));
  };
}

/** A bell for the win jingle: bright partials that ring. */
export function bell(midi, length, decay = 2.2) {
  const f = midiToHz(midi);
  return (t) => {
    const env = attack(t, 0.002) * Math.exp(-t * decay) * releaseAt(t, length);
    return (
      env *
      (Math.sin(TAU * f * t) +
        0.5 * Math.exp(-t * 4) * Math.sin(TAU * f * 2 * t) +
        0.25 * Math.exp(-t * 7) * Math.sin(TAU * f * 3 * t) +
        0.12 * Math.exp(-t * 9) * Math.sin(TAU * f * 4.2 * t))
    );
  };
}

/** A fade to nothing over the last 30 ms of `length`, so no note is cut off with a click. */
function releaseAt(t, length) {
  const r = 0.03;
  return t > length - r ? Math.max(0, (length - t) / r) : 1;
}

export function kick() {
  return (t) => {
    const ph = TAU * (48 * t + (90 / 30) * (1 - Math.exp(-t * 30)));
    return attack(t, 0.002) * Math.exp(-t * 9) * Math.sin(ph);
  };
}

/** Filtered noise through a one-pole low-pass whose cut-off follows `cutoff(t)`. */
export function noise(seed, envelope, cutoff, rate, highpass = 0) {
  const rnd = random(seed);
  let lp = 0;
  let hpIn = 0;
  let hpOut = 0;
  return (t) => {
    const white = rnd() * 2 - 1;
    const a = 1 - Math.exp((-TAU * cutoff(t)) / rate);
    lp += a * (white - lp);
    let v = lp;
    if (highpass) {
      const k = Math.exp((-TAU * highpass) / rate);
      hpOut = k * (hpOut + v - hpIn);
      hpIn = v;
      v = hpOut;
    }
    return envelope(t) * v;
  };
}

export const snare = (seed, rate) =>
  noise(
    seed,
    (t) => attack(t, 0.001) * Math.exp(-t * 22),
    () => 5200,
    rate,
    900,
  );
export const hat = (seed, rate) =>
  noise(
    seed,
    (t) => attack(t, 0.0005) * Math.exp(-t * 70),
    () => 14000,
    rate,
    6500,
  );
