import type { RouteSettings } from './platform/ui/navigator';
import { ScaleRoute } from './widgets/ScaleRoute';
import { HomeScreen } from './screens/music_list_screen/HomeScreen';
import { deferredGameScreen } from './screens/game_screen/deferredGameScreen';

// The race screen, through the loader of its chunk: the screen itself once its code is in.
const GameScreen = deferredGameScreen.Component;

/**
 * The route generator: "/musicList" is the home screen, "/game" a race (the race screen, drawn
 * once its code is in); any other name is a race too, and carries no settings. Names are
 * compared exactly, case included.
 */
export function onGenerateRoute(settings: RouteSettings): ScaleRoute {
  if (settings.name === '/musicList') return new ScaleRoute(<HomeScreen />, { settings });
  if (settings.name === '/game') return new ScaleRoute(<GameScreen />, { settings });
  return new ScaleRoute(<GameScreen />);
}
