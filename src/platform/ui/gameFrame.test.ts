import { describe, expect, it } from 'vitest';
import { gameFrame } from './gameFrame';

describe('gameFrame', () => {
  it.each([
    // Upright phones and tablets keep the whole window, so their sizes stay exactly as they were.
    ['phone', 360, 640, 360, 640],
    ['small phone', 320, 480, 320, 480],
    ['tablet', 768, 1024, 768, 1024],
    ['exactly a tablet held upright', 750, 1000, 750, 1000],
    // Wider windows get an upright 3 : 4 frame of their full height.
    ['landscape tablet', 1024, 768, 576, 768],
    ['low desktop window', 1024, 730, 547.5, 730],
    ['desktop', 1440, 900, 675, 900],
    ['large desktop', 2560, 1440, 1080, 1440],
    ['square', 1000, 1000, 750, 1000],
    // Too low for an upright frame as wide as a phone: the phone's width all the same.
    ['phone turned sideways', 640, 360, 320, 360],
    ['small phone turned sideways', 480, 320, 320, 320],
    ['window narrower than the narrowest frame', 300, 200, 300, 200],
  ])('%s: %d × %d is drawn in %d × %d', (_name, width, height, frameWidth, frameHeight) => {
    expect(gameFrame({ width, height })).toEqual({ width: frameWidth, height: frameHeight });
  });
});
