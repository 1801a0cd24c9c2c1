import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { Helpers, imagePath } from '../helpers/Helper';
import { ResponsiveHelper } from '../helpers/ResponsiveHelper';
import { css } from '../platform/ui/color';
import { Shimmer } from '../platform/ui/shimmer';
import './MenuItem.css';

const ROW_PICTURE = imagePath('instrument_item_bg');

export interface MenuItemProps {
  title: string;
  /** Drawn at the left of the caption. */
  icon: ComponentChildren;
  /** Runs after the win sound; whatever it returns is not waited for. */
  action: () => unknown;
}

function run(action: () => unknown): void {
  try {
    Promise.resolve(action()).catch(() => {});
  } catch {
    // A row whose action fails leaves the menu as it was.
  }
}

/** One row of the settings menu: a blue card with an icon and a shimmering caption. */
export function MenuItem({ title, icon, action }: MenuItemProps) {
  const w = ResponsiveHelper.deviceSize?.width ?? 0;
  const fontSize = ResponsiveHelper.isIpad ? 0.8 * ResponsiveHelper.ipadFontSize() : 20;
  // The blue comes once the picture is in: without it there is nothing for it to tint. The
  // picture is opaque and fills the box, so the blue needs no shape but the box's corners (a
  // mask of the picture would change nothing and ask for the picture a second time).
  const [pictureIn, setPictureIn] = useState(false);
  return (
    <div class="menu-item" style={{ margin: `7px ${w / 10}px` }}>
      <div
        class="menu-item__box"
        style={{ boxShadow: `2px 2px 2px 2px ${css(0x42000000)}`, backgroundColor: css(0x660d47a1) }}
      >
        <span class="menu-item__tint" aria-hidden="true">
          <img
            class="menu-item__picture"
            src={ROW_PICTURE}
            alt=""
            draggable={false}
            decoding="async"
            onLoad={() => setPictureIn(true)}
          />
          {pictureIn && <span class="menu-item__blue" style={{ backgroundColor: css(0xff2196f3) }} />}
        </span>
        <button
          type="button"
          class="menu-item__card"
          aria-label={title}
          onClick={() => {
            Helpers.winGameSound();
            run(action);
          }}
        />
        <div class="menu-item__content">
          {icon}
          <span class="menu-item__gap" style={{ width: `${w * 0.05}px` }} />
          {/* The tap target carries the caption as its name; read once is enough. */}
          <span class="menu-item__caption" aria-hidden="true">
            <Shimmer
              base={0xffffffff}
              highlight={0xffffeb3b}
              class="menu-item__title"
              style={{ fontSize: `${fontSize}px` }}
            >
              {title}
            </Shimmer>
          </span>
        </div>
      </div>
    </div>
  );
}
