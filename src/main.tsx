import { render } from 'preact';
import '@fontsource/tomorrow/latin-400.css';
import './styles.css';
import { App } from './App';
import { installPlatform } from './platform/webPlatform';
import { installBackSources } from './platform/ui/backAction';
import { prepareAnnouncer, removeAnnouncer } from './platform/ui/announcer';
import { installServices, service } from './platform/services/services';
import { isNativeShell } from './platform/native/isNativeShell';
import { frameClock } from './platform/motion/frameClock';
import { webTimers } from './platform/services/web/webTimers';
import { expose } from './testHooks';

const root = document.getElementById('app')!;

function start(): void {
  installBackSources();
  prepareAnnouncer();
  render(<App />, root);
}

// Nothing else happens before the first screen: services are only made ready to be used.
installPlatform(root, () => {
  render(null, root);
  removeAnnouncer();
});
// For the reliability tests: the frame loop, the timers and the installed services, read as
// the game itself sees them.
expose('frameClock', frameClock);
expose('webTimers', webTimers);
expose('service', service);

if (isNativeShell()) {
  // Inside the store apps the platform's own services replace the web ones; if the plugins
  // cannot be loaded the web ones stay, and the game still runs.
  import('./platform/native/nativePlatform')
    .then(({ nativeServices }) =>
      nativeServices({
        storeUrl: import.meta.env.VITE_STORE_URL || undefined,
        adsTesting: import.meta.env.VITE_ADS_TESTING === 'true',
        stopSounds: () => service('audio').stopAll(),
      }),
    )
    .then(installServices, () => {})
    .finally(start);
} else {
  start();
}
