import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useGameProvider, type GameProvider } from '../GameProvider';
import { ResponsiveHelper } from '../helpers/ResponsiveHelper';
import { css } from '../platform/ui/color';
import { useBuildContext, type NavigatorApi } from '../platform/ui/navigator';
import { Shimmer } from '../platform/ui/shimmer';
import { useViewport } from '../platform/ui/viewport';
import { expose } from '../testHooks';
import './SplashScreen.css';

const YELLOW = 0xffffeb3b;
const GREEN = 0xff31c801;

/**
 * Runs the start-up sequence, then opens the home screen on top of the splash. A step that
 * failed costs the player nothing they can see: the home screen opens all the same.
 */
export async function navigateToHomeScreen(
  provider: () => GameProvider,
  navigator: Pick<NavigatorApi, 'pushNamed'>,
): Promise<void> {
  const began = performance.now();
  try {
    await provider().init();
  } catch {
    // Whatever did not start (ads, the store) the game can do without.
  }
  // How long start-up waited on the services, for the benchmark to tell it from our own work.
  try {
    performance.measure('startup-sequence', { start: began });
  } catch {
    // No user timing here: nothing is lost.
  }
  navigator.pushNamed('/musicList');
}

/**
 * The first screen. It stays mounted beneath the home screen for the whole run, and since it
 * reads the viewport it is rebuilt on every change of screen size, covered or not: that is
 * what keeps `ResponsiveHelper.deviceSize` current for every other screen.
 */
export function SplashScreen() {
  const size = useViewport();
  ResponsiveHelper.deviceSize = { width: size.width, height: size.height };

  const provider = useGameProvider();
  const { navigator } = useBuildContext();
  useEffect(() => {
    void navigateToHomeScreen(provider, navigator);
  }, []);

  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => replaceBootSplash(root.current), []);

  const logo = size.width / 4;
  return (
    <div class="splash" ref={root}>
      <Picture src="assets/images/bg.png" alt="" class="splash__bg" />
      <div class="splash__content">
        <div class="splash__logo-frame" style={{ borderColor: css(YELLOW), backgroundColor: css(0x1f000000) }}>
          <Picture
            src="assets/images/splash_logo.png"
            alt="Valto Game"
            class="splash__logo"
            width={logo}
            height={logo}
          />
        </div>
        <div class="splash__notes">
          <p class="splash__text" style={{ color: css(YELLOW) }}>
            Use headphone for best experience
          </p>
          <p class="splash__text splash__loading">
            <Shimmer base={GREEN} highlight={YELLOW}>
              Loading...
            </Shimmer>
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * index.html carries a copy of this screen so that it shows before the code has loaded. It is
 * taken away in the same frame this one first appears in; the shimmer carries on from where
 * the copy's had got to, so nothing on screen moves.
 */
function replaceBootSplash(splash: HTMLElement | null): void {
  const boot = document.getElementById('boot-splash');
  if (!boot) return;
  try {
    if (splash && typeof boot.getAnimations === 'function') {
      const running = boot.getAnimations({ subtree: true });
      // While the code loaded the page had no time to hear when the copy's shimmer began; it
      // began with the copy's first frame, which is the page's first paint.
      const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime ?? null;
      for (const animation of splash.getAnimations({ subtree: true })) {
        const name = (animation as CSSAnimation).animationName;
        const twin = running.find((a) => (a as CSSAnimation).animationName === name);
        const began = twin ? (twin.startTime ?? firstPaint) : null;
        if (began !== null) animation.startTime = began;
      }
    }
  } catch {
    // The shimmer restarts; that is all.
  }
  boot.remove();
}

/** A picture that keeps its place but shows nothing when it cannot be loaded. */
function Picture(props: { src: string; alt: string; class: string; width?: number; height?: number }) {
  const [missing, setMissing] = useState(false);
  const { width, height } = props;
  return (
    <img
      src={props.src}
      alt={props.alt}
      class={missing ? `${props.class} splash__picture--missing` : props.class}
      draggable={false}
      onError={() => setMissing(true)}
      style={width === undefined ? undefined : { width: `${width}px`, height: `${height}px` }}
    />
  );
}

expose('ResponsiveHelper', ResponsiveHelper);
