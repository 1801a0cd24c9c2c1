import { deferredComponent } from '../../platform/ui/deferred';

/**
 * The race screen, whose code (the race and everything only it draws) is a chunk of its own:
 * the start-up fetches and compiles none of it. The home screen asks for it once it is idle, so
 * a tap on "Play" finds it in; a race opened before that is drawn as soon as it has arrived.
 */
export const deferredGameScreen = deferredComponent(() => import('./GameScreen').then((module) => module.GameScreen));
