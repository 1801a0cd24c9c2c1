import { useMemo } from 'preact/hooks';
import { AdHelpers } from '../../helpers/AdHelpers';
import { FlareEndlessController } from '../../helpers/FlareEndlessController';
import { Helpers } from '../../helpers/Helper';
import { ResponsiveHelper } from '../../helpers/ResponsiveHelper';
import { service } from '../../platform/services/services';
import { usePageShown } from '../../platform/ui/pager';
import { MenuItem } from '../../widgets/MenuItem';
import { RateButton } from '../../widgets/RateButton';
import './SettingTabView.css';

function requestReview(): void {
  try {
    service('review')
      .requestReview()
      .catch(() => {});
  } catch {
    // No review service: the tap has played its sound, and that is all.
  }
}

function exitGame(): void {
  service('exit').exit(0);
}

/**
 * The settings page: three rows over the background. Every build while it is in view asks for
 * an interstitial, so each time the page comes into view, and each rebuild of the home
 * screen while it is in view, is one request. The page kept out of view asks for nothing.
 */
export function SettingTabView() {
  const inView = usePageShown() !== null;
  const { width: w = 0, height: h } = ResponsiveHelper.deviceSize ?? {};
  // The first and the last row show nothing but the screen's size: a build hands them back as
  // they were, and builds only what it makes anew (the star's row).
  const suggestions = useMemo(
    () => (
      <MenuItem
        title="Your suggestions"
        icon={Helpers.getImage('level4', { width: w / 10, alt: '' })}
        action={requestReview}
      />
    ),
    [w, h],
  );
  const exit = useMemo(
    () => <MenuItem title="Exit" icon={Helpers.getImage('exit', { width: w / 10, alt: '' })} action={exitGame} />,
    [w, h],
  );
  // Asked for after the page's hooks: an interstitial may be drawn at once, and a drawing in
  // the middle of this one would leave a hook after it without its page.
  if (inView) AdHelpers.showInterstitialAd();
  // A new controller every build; the star already on screen keeps the one it started with.
  const controller = new FlareEndlessController();
  return (
    <div class="setting-tab-view">
      {Helpers.getImage('bg', { alt: '', class: 'setting-tab-view__background' })}
      <div class="setting-tab-view__column">
        {suggestions}
        <MenuItem title="Rate 5 stars" icon={<RateButton controller={controller} />} action={requestReview} />
        {exit}
      </div>
    </div>
  );
}
