import { useEffect, useState } from 'preact/hooks';
import { Helpers } from '../../helpers/Helper';
import { ResponsiveHelper, useScreenSized } from '../../helpers/ResponsiveHelper';
import { ease } from '../../platform/motion/curves';
import { useBuildContext, useWillPop } from '../../platform/ui/navigator';
import { PageController, Pager } from '../../platform/ui/pager';
import { Later } from '../../platform/ui/later';
import { whenIdle } from '../../platform/nextTask';
import { Shimmer } from '../../platform/ui/shimmer';
import { useViewport } from '../../platform/ui/viewport';
import { expose } from '../../testHooks';
import { BottomNavyBar, BottomNavyBarItem } from '../../widgets/BottomNavyBar';
import { deferredGameScreen } from '../game_screen/deferredGameScreen';
import { EdmTabView } from './EdmTabView';
import { SettingTabView } from './SettingTabView';
import './HomeScreen.css';

/** The home screen's state: which page is selected, and the pager it drives. */
export class _HomeScreenState {
  currentIndex = 0;
  readonly pageController = new PageController(0);

  constructor(private readonly setState: () => void) {}

  /** Runs once, when the home screen is created. */
  initState(): void {
    Helpers.bgSOund();
  }

  /**
   * Selects page `index`. The index is set before the pager moves, so when the move passes
   * the half-way point the pager's report finds nothing new: one change, one win sound.
   */
  changePageViewIndex(index: number): void {
    if (index === this.currentIndex) return;
    Helpers.winGameSound();
    this.currentIndex = index;
    this.setState();
    void this.pageController.animateToPage(index, 10, ease);
  }

  dispose(): void {
    this.pageController.dispose();
  }
}

/** The menu the game opens on: the play page and the settings page over the bottom bar. */
export function HomeScreen() {
  const context = useBuildContext();
  const [, setBuilds] = useState(0);
  const [state] = useState(() => new _HomeScreenState(() => setBuilds((n) => n + 1)));
  // A new screen size means new sizes everywhere on the screen.
  useViewport();

  useEffect(() => {
    state.initState();
    expose('homeScreen', state);
    expose('raceScreenReady', () => deferredGameScreen.ready);
    // The play page opens a race: its code is fetched once the home screen has settled.
    const stopWaiting = whenIdle(() => void deferredGameScreen.preload());
    Helpers.preloadHomeSounds();
    return () => {
      stopWaiting();
      state.dispose();
    };
  }, []);

  useWillPop(() => {
    // The answer is not awaited: "Yes" ends the game, "No" leaves everything as it was.
    Helpers.onWillPop(context).catch(() => {});
    return false;
  });

  // The play page and the bar's pictures and captions show nothing but the screen's size, so
  // a change of page hands them back as the same description: only what the change shows (the
  // bar's boxes, the settings page) is built again, not every picture and caption of the screen.
  const playPage = useScreenSized(() => (
    // Built a task after the rest of the screen, which comes in from nothing over several
    // frames: building all of it at once was one long task.
    <Later>
      <EdmTabView />
    </Later>
  ));
  const items = useScreenSized(barItems);

  return (
    <div class="home-screen">
      <Pager
        class="home-screen__pager"
        controller={state.pageController}
        pages={[playPage, <SettingTabView />]}
        onPageChanged={(index) => state.changePageViewIndex(index)}
      />
      <BottomNavyBar
        activeIndex={state.currentIndex}
        items={items}
        onSelect={(index) => state.changePageViewIndex(index)}
        label="Pages"
      />
    </div>
  );
}

/** The bar's two items, at the screen's present size. */
function barItems(): BottomNavyBarItem[] {
  const iconHeight = ResponsiveHelper.mediumSLogoSize;
  const captionSize = `${ResponsiveHelper.xSmallTextSize}px`;
  return [
    new BottomNavyBarItem({
      icon: Helpers.getImage('wake_up', { height: iconHeight, alt: '', class: 'home-screen__oval', fallback: 'P' }),
      title: (
        <Shimmer base={0xff4caf50} highlight={0xffffffff} style={{ fontSize: captionSize, margin: '8px' }}>
          Play
        </Shimmer>
      ),
      activeColor: 0xff4caf50,
      titleAlign: 'left',
      semanticLabel: 'Play',
    }),
    new BottomNavyBarItem({
      icon: Helpers.getImage('setting', { height: iconHeight, alt: '', fallback: 'S' }),
      title: (
        <Shimmer base={0xff2196f3} highlight={0xffffffff} style={{ fontSize: captionSize }}>
          Setting
        </Shimmer>
      ),
      activeColor: 0xffffeb3b,
      titleAlign: 'left',
      semanticLabel: 'Setting',
    }),
  ];
}
