/*
 * Checks the shared sound and picture helpers without a browser: sounds go to a fake audio service
 * that records what was opened and what is playing, and pictures are inspected as unrendered
 * elements. The three players are static fields, filled at the first request of each sound, so
 * every test starts with them cleared and a fresh fake installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio } from '../platform/services/audio';
import { installServices } from '../platform/services/services';
import { Helpers } from './Helper';

let audio: FakeAudio;

beforeEach(() => {
  audio = new FakeAudio();
  installServices({ audio });
  // A player kept from an earlier test would be reused, and the new fake would never be asked to
  // create one.
  Helpers.bg = Helpers.explosion = Helpers.win = undefined;
});

describe('Helpers sounds', () => {
  it('makes each player once, at the first request of its sound, and reopens on it afterwards', () => {
    Helpers.bgSOund();
    Helpers.bgSOund();
    Helpers.winGameSound();
    Helpers.winGameSound();
    // Four requests, but two sounds: the explosion was not asked for, so it has no player.
    expect(audio.players).toBe(2);
    expect(audio.opened).toEqual([
      { player: Helpers.bg!.id, path: 'assets/sounds/bg.mp3', loop: 'loop' },
      { player: Helpers.bg!.id, path: 'assets/sounds/bg.mp3', loop: 'loop' },
      { player: Helpers.win!.id, path: 'assets/sounds/win.mp3', loop: 'once' },
      { player: Helpers.win!.id, path: 'assets/sounds/win.mp3', loop: 'once' },
    ]);
  });

  it('keeps the three players independent: short sounds leave the music playing', () => {
    Helpers.bgSOund();
    Helpers.explosionSound();
    Helpers.winGameSound();
    const ids = new Set([Helpers.bg!.id, Helpers.explosion!.id, Helpers.win!.id]);
    expect(ids.size).toBe(3);
    expect(audio.playing.get(Helpers.bg!.id)).toEqual({ path: 'assets/sounds/bg.mp3', loop: 'loop' });
    expect(audio.playing.get(Helpers.explosion!.id)?.path).toBe('assets/sounds/explosion.mp3');
  });

  it('drops a sound that fails, without an error reaching the caller', async () => {
    const failing = new FakeAudio();
    // The failure comes as a rejected promise, not a throw, so the try block in `play` does not
    // see it; the catch on the promise does.
    failing.open = () => Promise.reject(new Error('decode failed'));
    installServices({ audio: failing });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => Helpers.explosionSound()).not.toThrow();
    // Unhandled rejections are reported only after the promise callbacks have run, so the check
    // has to wait a turn.
    await new Promise((r) => setTimeout(r, 0));
    // Removed before the expectation, so that a failing check does not leave the listener on the
    // process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('Helpers.getImage', () => {
  it.each([
    [{ width: 40 }, { width: '40px' }],
    [
      { width: 40, height: 20 },
      { width: '40px', height: '20px' },
    ],
    [{}, {}],
  ])('draws assets/images/<name>.png at the size asked for (%j)', (options, style) => {
    const img = Helpers.getImage('wake_up', options);
    // Without a fallback getImage returns the img element itself, so its props can be read
    // directly; with one, they would belong to a wrapping fragment.
    expect(img.props.src).toBe('assets/images/wake_up.png');
    expect(img.props.style).toEqual(style);
  });
});
