import { AdHelpers } from '../../helpers/AdHelpers';
import { FlareEndlessController } from '../../helpers/FlareEndlessController';
import { Helpers } from '../../helpers/Helper';
import { ResponsiveHelper, useScreenSized } from '../../helpers/ResponsiveHelper';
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
 * an interstitial first, so each time the page comes into view, and each rebuild of the home
 * screen while it is in view, is one request. The page kept out of view asks for nothing.
 */
export function SettingTabView() {
  if (usePageShown() !== null) AdHelpers.showInterstitialAd();
  const w = ResponsiveHelper.deviceSize?.width ?? 0;
  // The first and the last row show nothing but the screen's size: a build hands them back as
  // they were, and builds only what it makes anew (the star's row).
  const suggestions = useScreenSized(() => (
    <MenuItem
      title="Your suggestions"
      icon={Helpers.getImage('level4', { width: w / 10, alt: '' })}
      action={requestReview}
    />
  ));
  const exit = useScreenSized(() => (
    <MenuItem title="Exit" icon={Helpers.getImage('exit', { width: w / 10, alt: '' })} action={exitGame} />
  ));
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
