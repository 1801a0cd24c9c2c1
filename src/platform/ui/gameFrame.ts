export interface Size {
  width: number;
  height: number;
}

/** The widest shape the game is drawn in: a tablet held upright, 3 wide to 4 high. */
export const WIDEST_PORTRAIT = 3 / 4;

/**
 * The narrowest frame: the narrowest phone the screens are laid out for. A window too low for
 * an upright frame this wide gets a frame this wide all the same, so the bottom bar's items
 * and the menu rows, whose widths are fixed, still fit side by side.
 */
export const NARROWEST_FRAME = 320;

/**
 * The box the game is drawn in, for a window of `size`. A phone or a tablet held upright gets
 * the whole window. A wider window (a tablet or a phone turned sideways, a desktop browser)
 * gets a centred portrait frame of the window's full height (never narrower than the narrowest
 * phone): every screen of the game is laid out for an upright screen, and its sizes, read from
 * the frame, then grow with it as they do on a tablet, instead of being taken from a width the
 * screens have no height for.
 */
export function gameFrame(size: Size): Size {
  const widest = Math.max(size.height * WIDEST_PORTRAIT, NARROWEST_FRAME);
  return { width: Math.min(size.width, widest), height: size.height };
}
