import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ResponsiveHelper } from '../helpers/ResponsiveHelper';
import { css, withOpacity } from '../platform/ui/color';
import { easeInBack, type Curve } from '../platform/motion/curves';
import { Tween } from '../platform/motion/tween';
import './BottomNavyBar.css';

/** Where the free space of the bar goes. */
export type ItemAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

const JUSTIFY: Record<ItemAlignment, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export type TitleAlign = 'left' | 'right' | 'center' | 'start' | 'end';

/** One item of the bar: a plain record. */
export class BottomNavyBarItem {
  readonly icon: VNode;
  readonly title: VNode;
  readonly activeColor: number;
  readonly titleAlign: TitleAlign;
  /** The item's name for assistive technology, which sees the item as one element. */
  readonly semanticLabel?: string;

  constructor(fields: {
    icon: VNode;
    title: VNode;
    activeColor: number;
    titleAlign?: TitleAlign;
    semanticLabel?: string;
  }) {
    this.icon = fields.icon;
    this.title = fields.title;
    this.activeColor = fields.activeColor;
    this.titleAlign = fields.titleAlign ?? 'center';
    this.semanticLabel = fields.semanticLabel;
  }
}

export interface BottomNavyBarProps {
  activeIndex?: number;
  iconSize?: number;
  barColor?: number;
  hasShadow?: boolean;
  /** Milliseconds. */
  animationTime?: number;
  items: readonly BottomNavyBarItem[];
  onSelect: (index: number) => void;
  itemAlignment?: ItemAlignment;
  cornerRadius?: number;
  barHeight?: number;
  animationCurve?: Curve;
  /** The name of the whole bar for assistive technology. */
  label?: string;
}

/**
 * The bottom navigation bar: a black strip whose items grow into a coloured box with a caption
 * when they are selected. Immutable: the owner makes it anew at each build; only the items'
 * boxes remember where their animation stands.
 */
export function BottomNavyBar({
  activeIndex = 0,
  iconSize = 24,
  barColor = 0xff000000,
  hasShadow = true,
  animationTime = 270,
  items,
  onSelect,
  itemAlignment = 'spaceBetween',
  cornerRadius = 8,
  barHeight = 56,
  animationCurve = easeInBack,
  label,
}: BottomNavyBarProps) {
  // The arrow keys, Home and End move between the items and select the one they reach, as in
  // any row of tabs; Tab still goes through them one by one.
  const onKeyDown = (event: KeyboardEvent) => {
    const tabs = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    const next = { ArrowRight: at + 1, ArrowLeft: at - 1 + tabs.length, Home: 0, End: tabs.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const index = next % tabs.length;
    tabs[index].focus();
    if (index !== activeIndex) onSelect(index);
  };
  return (
    // The bar is the game's navigation between its pages, and says so to assistive technology.
    <nav
      class="bottom-navy-bar"
      style={{
        backgroundColor: css(barColor),
        boxShadow: hasShadow ? `0 0 2px 0 ${css(0x1f000000)}` : 'none',
      }}
    >
      <div
        class="bottom-navy-bar__row"
        role="tablist"
        aria-label={label}
        onKeyDown={onKeyDown}
        style={{ height: `${barHeight}px`, justifyContent: JUSTIFY[itemAlignment] }}
      >
        {items.map((item, index) => {
          const selected = index === activeIndex;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              class="bottom-navy-bar__item"
              aria-selected={selected ? 'true' : 'false'}
              aria-label={item.semanticLabel}
              onClick={() => onSelect(index)}
            >
              <_ItemWidget
                iconSize={iconSize}
                selected={selected}
                item={item}
                barColor={barColor}
                cornerRadius={cornerRadius}
                animationTime={animationTime}
                animationCurve={animationCurve}
              />
            </button>
          );
        })}
      </div>
    </nav>
  );
}

interface ItemWidgetProps {
  iconSize: number;
  selected: boolean;
  item: BottomNavyBarItem;
  barColor: number;
  cornerRadius: number;
  animationTime: number;
  animationCurve: Curve;
  children?: ComponentChildren;
}

interface BoxLook {
  width: number;
  color: number;
}

/**
 * The drawn item. Its box moves to a new width and colour over `animationTime` on the frame
 * clock; the content is laid out at once at the new width and the moving box clips it, so a
 * caption is uncovered from the left as its box grows.
 */
// The leading underscore keeps the game's name for this component (private to this file), which
// the hooks rule does not take for a component's name.
/* eslint-disable react-hooks/rules-of-hooks */
function _ItemWidget({
  iconSize,
  selected,
  item,
  barColor,
  cornerRadius,
  animationTime,
  animationCurve,
}: ItemWidgetProps) {
  const tablet = ResponsiveHelper.isIpad;
  const width = selected ? (tablet ? 200 : 130) : tablet ? 80 : 60;
  const color = selected ? withOpacity(item.activeColor, 40) : barColor;

  const box = useRef<HTMLDivElement>(null);
  const shown = useRef<BoxLook | null>(null);
  // Where the box is going (or stands): `to`, and where it set out from.
  const motion = useRef<{ from: BoxLook; to: BoxLook }>({ from: { width, color }, to: { width, color } });
  const tween = useRef<Tween | null>(null);

  useLayoutEffect(() => {
    const el = box.current!;
    const draw = (look: BoxLook) => {
      shown.current = look;
      el.style.width = `${Math.max(0, look.width)}px`;
      el.style.backgroundColor = css(look.color);
    };
    if (!shown.current) {
      // A new item stands at its size from the start; only changes are animated.
      draw({ width, color });
      return;
    }
    const { to } = motion.current;
    if (to.width === width && to.color === color) return;
    motion.current = { from: shown.current, to: { width, color } };
    if (!tween.current) {
      tween.current = new Tween(0, (t) => {
        const { from, to } = motion.current;
        draw({ width: from.width + (to.width - from.width) * t, color: lerpColor(from.color, to.color, t) });
      });
    }
    tween.current.set(0);
    tween.current.start(1, animationTime, animationCurve);
  }, [width, color, animationTime, animationCurve]);

  useLayoutEffect(() => () => tween.current?.stop(), []);

  return (
    <div ref={box} class="bottom-navy-bar__box" style={{ borderRadius: `${cornerRadius}px` }}>
      <div class="bottom-navy-bar__content" style={{ width: `${width}px` }}>
        <span class="bottom-navy-bar__icon" style={{ color: css(item.activeColor), fontSize: `${iconSize}px` }}>
          {item.icon}
        </span>
        {/* Kept while the item is not selected, only hidden: a change of page shows one caption
            and hides the other instead of making one and taking the other off the page. */}
        <span
          class="bottom-navy-bar__title"
          hidden={!selected}
          style={{ color: css(item.activeColor), textAlign: item.titleAlign }}
        >
          {item.title}
        </span>
      </div>
    </div>
  );
}
/* eslint-enable react-hooks/rules-of-hooks */

/** Each channel on its own, the alpha too; an eased t outside [0, 1] cannot leave 0..255. */
export function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
    out = out * 256 + c;
  }
  return out >>> 0;
}
