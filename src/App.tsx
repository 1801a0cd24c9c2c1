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
          <Navigator initialRoute={initialRoute} onGenerateRoute={onGenerateRoute} onReady={keepNavigator} />
          <DialogLayer />
        </GameFrame>
      </ViewportProvider>
    </GameProviderScope>
  );
}
