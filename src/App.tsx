import { GameProvider, GameProviderScope } from './GameProvider';
import { DialogLayer } from './platform/ui/dialog';
import { Navigator, PlainRoute, type NavigatorApi } from './platform/ui/navigator';
import { GameFrame, ViewportProvider } from './platform/ui/viewport';
import { onGenerateRoute } from './routes';
import { SplashScreen } from './screens/SplashScreen';
import { expose } from './testHooks';

const initialRoute = new PlainRoute(<SplashScreen />);
const createProvider = () => new GameProvider();
const keepNavigator = (navigator: NavigatorApi) => expose('navigator', navigator);

/** The whole application: one GameProvider for every screen, the navigation stack, dialogs. */
export function App() {
  return (
    <GameProviderScope create={createProvider}>
      <ViewportProvider>
        <GameFrame>
          {/* One main landmark for whichever page is in front: the pages beneath are hidden from
              assistive technology. */}
          <main class="app-main">
            <Navigator initialRoute={initialRoute} onGenerateRoute={onGenerateRoute} onReady={keepNavigator} />
          </main>
          <DialogLayer />
        </GameFrame>
      </ViewportProvider>
    </GameProviderScope>
  );
}
