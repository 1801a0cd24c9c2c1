/*
 * Checks which layout a screen size selects and the sizes that follow from it. The helper `sizes`
 * records a screen in the static `deviceSize`, then reads the results into a plain object, which
 * keeps its values when another size is recorded later. The recorded size is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ResponsiveHelper as R } from './ResponsiveHelper';

const sizes = (w: number, h: number) => {
  R.deviceSize = { width: w, height: h };
  return {
    isIpad: R.isIpad,
    ipadIconSize: R.ipadIconSize(),
    ipadFontSize: R.ipadFontSize(),
    xLargeLogoSize: R.xLargeLogoSize,
    largeLogoSize: R.largeLogoSize,
    mediumLogoSize: R.mediumLogoSize,
    mediumSLogoSize: R.mediumSLogoSize,
    xSmallLogoSize: R.xSmallLogoSize,
    mediumTextSize: R.mediumTextSize,
    smallTextSize: R.smallTextSize,
    xSmallTextSize: R.xSmallTextSize,
  };
};

afterEach(() => {
  R.deviceSize = undefined;
});

describe('ResponsiveHelper', () => {
  it('gives the fixed phone sizes on a 360 × 640 phone', () => {
    // 360 / 640 is 0.5625, so the phone layout applies. The two ipad methods ignore the layout and
    // still divide the width: 360 / 18 = 20 and 360 / 24 = 15.
    expect(sizes(360, 640)).toEqual({
      isIpad: false,
      ipadIconSize: 20,
      ipadFontSize: 15,
      xLargeLogoSize: 40,
      largeLogoSize: 35,
      mediumLogoSize: 30,
      mediumSLogoSize: 25,
      xSmallLogoSize: 16,
      mediumTextSize: 22,
      smallTextSize: 20,
      xSmallTextSize: 15,
    });
  });

  it('grows the sizes with the width on a 768 × 1024 tablet, unrounded', () => {
    // 768 / 1024 is 0.75, a tablet. The icon base is 768 / 18, about 42.67, and 1.5 times that is
    // 64; the font base is 768 / 24 = 32, and 0.4 times that is 12.8.
    const s = sizes(768, 1024);
    expect(s.isIpad).toBe(true);
    const expected: [keyof typeof s, number][] = [
      ['ipadIconSize', 768 / 18],
      ['xLargeLogoSize', 64],
      ['largeLogoSize', 51.2],
      ['mediumLogoSize', 42.666666666666664],
      ['mediumSLogoSize', 38.4],
      ['xSmallLogoSize', 25.6],
      ['ipadFontSize', 32],
      ['mediumTextSize', 32],
      ['smallTextSize', 25.6],
      ['xSmallTextSize', 12.8],
    ];
    // The products are floating-point, so they are compared to ten decimals; the second argument
    // names the size in a failure message.
    for (const [name, value] of expected) expect(s[name], name).toBeCloseTo(value, 10);
  });

  it.each([
    ['exactly 0.65', 650, 1000, false],
    ['0 / 0', 0, 0, false],
    ['a phone held in landscape', 640, 360, true],
    ['a zero height', 100, 0, true],
  ])('decides the layout for %s', (_name, w, h, tablet) => {
    // 650 / 1000 equals the limit and is not above it. 0 / 0 is NaN, which compares as false,
    // while 100 / 0 is Infinity and counts as a tablet.
    expect(sizes(w, h).isIpad).toBe(tablet);
  });

  it('computes landscape sizes from the width and follows a newly recorded size at once', () => {
    const landscape = sizes(640, 360);
    expect(landscape.ipadIconSize).toBeCloseTo(35.5555555, 6);
    expect(landscape.xSmallTextSize).toBeCloseTo(10.6666666, 6);
    // Only the static field changes here. The next read sees 0.5625 instead of about 1.78 and
    // switches to the fixed phone size.
    R.deviceSize = { width: 360, height: 640 };
    expect(R.xSmallTextSize).toBe(15);
  });
});
