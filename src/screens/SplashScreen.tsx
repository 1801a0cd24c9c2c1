import { useEffect } from 'preact/hooks';
import { useGameProvider } from '../GameProvider';
import { ResponsiveHelper } from '../helpers/ResponsiveHelper';
import { useBuildContext } from '../platform/navigator';
import { useViewport } from '../platform/viewport';

// Placeholder until the real splash screen lands: records the size, runs the start-up
// sequence, opens the home screen.
export function SplashScreen() {
  const size = useViewport();
  ResponsiveHelper.deviceSize = { width: size.width, height: size.height };
  const provider = useGameProvider();
  const context = useBuildContext();
  useEffect(() => {
    provider()
      .init()
      .catch(() => {})
      .then(() => context.navigator.pushNamed('/musicList'));
  }, []);
  return <div class="placeholder-screen">Loading...</div>;
}
