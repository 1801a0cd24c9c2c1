import { useRef } from 'preact/hooks';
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
  const showing = usePageShown();
  if (showing !== null) AdHelpers.showInterstitialAd();
  const w = ResponsiveHelper.deviceSize?.width ?? 0;
  // The first and the last row show nothing but the screen's size: a build hands them back as
  // they were.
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
  // The star's row is made anew for each showing of the page, with a controller of its own: a
  // star starts with the controller of its showing and keeps it, so a build within a showing
  // (the home built again while the page is in view) hands the row back as it was. Away, the
  // row stays as it was too: the star goes by itself (its button follows the page's showing).
  // A page built ahead, before it is first shown, makes the row of its first showing.
  const lastShowing = useRef(showing ?? 1);
  if (showing !== null) lastShowing.current = showing;
  const rate = useScreenSized(
    () => (
      <MenuItem
        title="Rate 5 stars"
        icon={<RateButton controller={new FlareEndlessController()} />}
        action={requestReview}
      />
    ),
    [lastShowing.current],
  );
  return (
    <div class="setting-tab-view">
      {Helpers.getImage('bg', { alt: '', class: 'setting-tab-view__background' })}
      <div class="setting-tab-view__column">
        {suggestions}
        {rate}
        {exit}
      </div>
    </div>
  );
}
