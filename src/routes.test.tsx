/*
 * Checks which page, settings and durations the route generator gives for a name, by inspecting
 * the returned route without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { onGenerateRoute } from './routes';
import { HomeScreen } from './screens/music_list_screen/HomeScreen';
import { deferredGameScreen } from './screens/game_screen/deferredGameScreen';
import { ScaleRoute } from './widgets/ScaleRoute';

const GameScreen = deferredGameScreen.Component;

describe('the route generator', () => {
  // Near misses such as '/Game' and '/game/' must fall through to the race page, whose route has
  // undefined settings.
  it.each([
    ['/musicList', HomeScreen, { name: '/musicList' }],
    ['/game', GameScreen, { name: '/game' }],
    ['/Game', GameScreen, undefined],
    ['/game/', GameScreen, undefined],
    ['/musiclist', GameScreen, undefined],
    ['', GameScreen, undefined],
    ['/settings', GameScreen, undefined],
  ])('opens %j as the right page with the right settings', (name, page, settings) => {
    const route = onGenerateRoute({ name });
    expect(route).toBeInstanceOf(ScaleRoute);
    // The page is an unrendered element, so its `type` is the component itself, compared by
    // identity.
    expect(route.page.type).toBe(page);
    expect(route.settings).toEqual(settings);
    expect(route.transitionDuration).toBe(300);
    expect(route.reverseTransitionDuration).toBe(300);
  });

  it('makes a new page for every request', () => {
    // `toBe` compares identity: two equal-looking elements still pass as different pages.
    expect(onGenerateRoute({ name: '/game' }).page).not.toBe(onGenerateRoute({ name: '/game' }).page);
  });
});
