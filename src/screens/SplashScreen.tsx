import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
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

  useLayoutEffect(replaceBootSplash, []);

  const [logoSource] = useState(bootLogoSource);
  const logo = size.width / 4;
  return (
    <div class="splash">
      <Picture src="assets/images/bg.png" alt="" class="splash__bg" />
      <div class="splash__content">
        <div class="splash__logo-frame" style={{ borderColor: css(YELLOW), backgroundColor: css(0x1f000000) }}>
          <Picture src={logoSource} alt="Valto Game" class="splash__logo" width={logo} height={logo} />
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

const LOGO = 'assets/images/splash_logo.png';

/**
 * The built page carries its copy's logo inside itself (a data: address): this screen shows
 * that same picture, already decoded, rather than fetch the file and show an empty frame
 * meanwhile. Read before the copy is taken away.
 */
function bootLogoSource(): string {
  const src = document.querySelector('#boot-splash .splash__logo')?.getAttribute('src');
  return src?.startsWith('data:image/') ? src : LOGO;
}

/**
 * index.html carries a copy of this screen so that it shows before the code has loaded. It is
 * taken away in the same frame this one first appears in. Both shimmers are masked by the same
 * animated picture, which the browser plays once for every element showing it, so the sweep
 * carries on from where the copy's had got to and nothing on screen moves.
 */
function replaceBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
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
