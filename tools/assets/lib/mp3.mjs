// MP3 encoding with gapless playback. An MP3 encoder puts silence before the sound (its
// delay, plus the decoder's) and pads the end to a whole frame; played as is, a loop would
// stumble over both. So each file starts with an "Info" frame whose LAME extension says how
// many samples to drop at each end; browsers' decoders (FFmpeg's in Chromium) honour it and
// hand back exactly the samples we made.
//
// A looping track gets more: its own end is fed to the encoder before its start and its start
// after its end, and the header drops that extra too. Every frame the listener hears was then
// coded in the middle of the music, with no jump from silence in it, so the decoded end runs
// into the decoded start as smoothly as any two samples inside the track.
import { Mp3Encoder } from '@breezystack/lamejs';

const ENCODER_DELAY = 576; // lame's, before the first input sample
const DECODER_DELAY = 529; // what every decoder adds; the header's delay excludes it
const FRAME = 1152;
const WRAP = FRAME; // samples of the other end put before and after a loop

function toInt16(channel, from, to, length) {
  const out = new Int16Array(to - from);
  for (let i = from; i < to; i++) {
    const v = channel[((i % length) + length) % length];
    out[i - from] = Math.max(-32768, Math.min(32767, Math.round(v * 32767)));
  }
  return out;
}

/** CRC-16 as the LAME tag uses it (polynomial 0x8005, reflected). */
export function crc16(bytes) {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

function frameLength(header) {
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][header[2] >> 4];
  const rate = [44100, 48000, 32000][(header[2] >> 2) & 3];
  return Math.floor((144000 * kbps) / rate) + ((header[2] >> 1) & 1);
}

function infoFrame(audio, frames, startPad, endPad) {
  // Same bit rate and layout as the audio frames, padding bit off, so it is a plain frame.
  const header = Buffer.from(audio.subarray(0, 4));
  header[2] &= ~0x02;
  const size = frameLength(header);
  const f = Buffer.alloc(size);
  header.copy(f, 0);
  const mono = header[3] >> 6 === 3;
  const x = 4 + (mono ? 17 : 32); // the tag follows the side information
  f.write('Info', x, 'latin1');
  f.writeUInt32BE(0x0f, x + 4); // frames, bytes, table of contents, quality
  f.writeUInt32BE(frames, x + 8);
  f.writeUInt32BE(audio.length + size, x + 12);
  for (let i = 0; i < 100; i++) f[x + 16 + i] = Math.floor((i * 256) / 100); // constant bit rate
  f.writeUInt32BE(0, x + 116);
  f.write('LAME3.100', x + 120, 'latin1');
  f[x + 129] = 0x01; // tag revision 0, constant bit rate
  f[x + 140] = Math.min(255, [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][header[2] >> 4]);
  f[x + 141] = startPad >> 4;
  f[x + 142] = ((startPad & 0xf) << 4) | (endPad >> 8);
  f[x + 143] = endPad & 0xff;
  f.writeUInt32BE(audio.length + size, x + 148);
  f.writeUInt16BE(crc16(f.subarray(0, x + 154)), x + 154);
  return f;
}

/**
 * Encodes float channels (-1..1) to MP3 at `kbps`. With `loop`, the decoded sound joins its
 * own start at its end.
 */
export function encodeMp3(channels, sampleRate, kbps, { loop = false } = {}) {
  const length = channels[0].length;
  const wrap = loop ? WRAP : 0;
  const pcm = channels.map((c) => toInt16(c, -wrap, length + wrap, length));
  const encoder = new Mp3Encoder(channels.length, sampleRate, kbps);
  const parts = [];
  // The encoder hands back a view of its own scratch buffer, which the next call overwrites:
  // copy each piece at once.
  const keep = (p) => parts.push(Buffer.from(new Uint8Array(p.buffer, p.byteOffset, p.length)));
  const block = FRAME * 8;
  for (let i = 0; i < pcm[0].length; i += block) {
    const slice = pcm.map((c) => c.subarray(i, i + block));
    keep(channels.length === 2 ? encoder.encodeBuffer(slice[0], slice[1]) : encoder.encodeBuffer(slice[0]));
  }
  keep(encoder.flush());
  const audio = Buffer.concat(parts);
  // lame picks its own output rate for some rates and bit rates (112 kbps stereo comes out at
  // 44.1 kHz), which would resample the sound and move every sample: refuse that.
  const outRate = [44100, 48000, 32000][(audio[2] >> 2) & 3];
  if (audio[1] !== 0xfb || outRate !== sampleRate)
    throw new Error(`lame chose ${outRate} Hz for ${kbps} kbps; pick another bit rate`);
  let frames = 0;
  for (let at = 0; at + 4 <= audio.length; at += frameLength(audio.subarray(at, at + 4))) frames++;
  const startPad = ENCODER_DELAY + wrap;
  const endPad = frames * FRAME - startPad - length;
  if (endPad < DECODER_DELAY || endPad > 4095) throw new Error(`unexpected MP3 padding ${endPad}`);
  return Buffer.concat([infoFrame(audio, frames, startPad, endPad), audio]);
}
