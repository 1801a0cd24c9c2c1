/*
 * Draws the menu's play page: a background, a tinted title box with two logos and a shimmering
 * title, and below it one picture button that opens a new screen through the navigator context.
 * Pictures, margins and gaps are worked out in pixels from the device size while the page is being
 * built, and nothing is kept between builds. The code does not watch for a size change itself, so
 * its owner has to build it again when the screen's size changes.
 */
import { Helpers } from '../../helpers/Helper';
import { ResponsiveHelper } from '../../helpers/ResponsiveHelper';
import { css } from '../../platform/ui/color';
import { useBuildContext } from '../../platform/ui/navigator';
import { Shimmer } from '../../platform/ui/shimmer';
import './EdmTabView.css';

function screenSize(): { w: number; h: number } {
  const size = ResponsiveHelper.deviceSize;
  // A size not known yet counts as 0 by 0, so the sums made from it give 0px instead of NaN.
  return { w: size?.width ?? 0, h: size?.height ?? 0 };
}

export interface ActionButtonProps {
  title: string;
  /** Bare picture name of the button's face. */
  image: string;
  /** Bare picture name of the small picture before the caption. */
  icon: string;
  /**
   * Packed as 0xAARRGGBB: without the top byte, as in 0x00ffeb3b, the caption would be fully
   * transparent.
   */
  color: number;
  /**
   * Called with no arguments, so the click event never reaches it.
   */
  action: () => void;
}

/** The big picture button: a face with an icon and a caption centred over it. */
export function ActionButton({ title, image, icon, color, action }: ActionButtonProps) {
  const { w } = screenSize();
  const tablet = ResponsiveHelper.isIpad;
  const margin = tablet ? w / 10 : w / 20;
  // The face gets this width less both margins, so face and margins together fill the button
  // exactly. On a phone with w = 400 the button is 300 wide, each margin 20 and the face 260; on a
  // tablet with w = 1000 they are 750, 100 and 550.
  const width = w * 0.75;
  return (
    <button type="button" class="action-button" style={{ width: `${width}px` }} onClick={() => action()}>
      {Helpers.getImage(image, {
        width: width - 2 * margin,
        alt: '',
        class: 'action-button__face',
        style: { marginLeft: `${margin}px`, marginRight: `${margin}px` },
      })}
      <span class="action-button__row">
        {Helpers.getImage(icon, { width: ResponsiveHelper.mediumLogoSize, alt: '', class: 'action-button__icon' })}
        <span
          class="action-button__caption"
          style={{ color: css(color), fontSize: `${tablet ? ResponsiveHelper.ipadFontSize() * 0.8 : 20}px` }}
        >
          {title}
        </span>
      </span>
    </button>
  );
}

/** The play page: the title area over one big button that starts a race. */
export function EdmTabView() {
  const context = useBuildContext();
  const { w, h } = screenSize();
  // Here it chooses only the title's font size; the logos and gaps scale with the screen on both
  // kinds of device.
  const tablet = ResponsiveHelper.isIpad;
  return (
    <div class="edm-tab-view">
      {Helpers.getImage('bg', { alt: '', class: 'edm-tab-view__background' })}
      <div class="edm-tab-view__title-area">
        <div class="edm-tab-view__title-box" style={{ backgroundColor: css(0x332196f3) }}>
          <div class="edm-tab-view__logos" style={{ marginTop: `${h / 50}px`, marginBottom: `${h / 50}px` }}>
            {Helpers.getImage('wake_up', { width: w / 4, alt: '', class: 'edm-tab-view__logo' })}
            {Helpers.getImage('valto_left', { width: w / 4, alt: '', class: 'edm-tab-view__logo' })}
          </div>
          <div style={{ height: `${ResponsiveHelper.xSmallLogoSize / 2}px` }} />
          <Shimmer
            base={0xffffeb3b}
            highlight={0xffe91e63}
            class="edm-tab-view__title"
            style={{ fontSize: `${tablet ? ResponsiveHelper.ipadFontSize() : 22}px` }}
            shadow={{ dx: 1, dy: 1, blur: 3, color: 0xff000000 }}
          >
            Valto Game
          </Shimmer>
        </div>
      </div>
      <div class="edm-tab-view__button-area">
        <div class="edm-tab-view__button-inset">
          <ActionButton
            title="Valto Game"
            image="play_game"
            icon="korvel_icon"
            color={0xffffeb3b}
            action={() => Helpers.navigateToNewScreen(context)}
          />
        </div>
      </div>
    </div>
  );
}
