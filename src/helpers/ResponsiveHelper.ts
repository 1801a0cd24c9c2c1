import { useMemo } from 'preact/hooks';

/** A logical screen size, in CSS pixels. */
export interface DeviceSize {
  width: number;
  height: number;
}

/**
 * Every size that depends on the screen comes from here. There are two layouts: the phone one
 * with fixed sizes, and the tablet one whose sizes grow with the width. Which one applies is
 * decided by the aspect ratio alone. Nothing is cached: each call reads `deviceSize` afresh.
 */
export class ResponsiveHelper {
  /** Written by the splash screen at each of its builds; read by everyone else. */
  static deviceSize: DeviceSize | undefined;

  private static get width(): number {
    return ResponsiveHelper.deviceSize?.width ?? NaN;
  }

  private static get height(): number {
    return ResponsiveHelper.deviceSize?.height ?? NaN;
  }

  /** Tablet layout when width / height is strictly greater than 0.65 (0 / 0 is a phone). */
  static get isIpad(): boolean {
    return ResponsiveHelper.width / ResponsiveHelper.height > 0.65;
  }

  static ipadIconSize(): number {
    return ResponsiveHelper.width / 18;
  }

  static ipadFontSize(): number {
    return ResponsiveHelper.width / 24;
  }

  static get xLargeLogoSize(): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadIconSize() * 1.5 : 40;
  }

  static get largeLogoSize(): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadIconSize() * 1.2 : 35;
  }

  static get mediumLogoSize(): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadIconSize() : 30;
  }

  static get mediumSLogoSize(): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadIconSize() * 0.9 : 25;
  }

  static get xSmallLogoSize(): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadIconSize() * 0.6 : 16;
  }

  static get mediumTextSize(): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadFontSize() : 22;
  }

  static get smallTextSize(): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadFontSize() * 0.8 : 20;
  }

  static get xSmallTextSize(): number {
    return ResponsiveHelper.isIpad ? ResponsiveHelper.ipadFontSize() * 0.4 : 15;
  }
}

/**
 * What `make` returns, made again only when the recorded screen size changes (or one of `also`):
 * for the parts of a screen that read nothing but that size, which a build can then hand back as
 * they were.
 */
export function useScreenSized<T>(make: () => T, also: readonly unknown[] = []): T {
  const { width, height } = ResponsiveHelper.deviceSize ?? {};
  return useMemo(make, [width, height, ...also]);
}
