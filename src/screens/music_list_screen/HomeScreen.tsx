import { Helpers } from '../../helpers/Helper';
import { useBuildContext, useWillPop } from '../../platform/navigator';

// Placeholder until the real home screen lands.
export function HomeScreen() {
  const context = useBuildContext();
  useWillPop(() => {
    void Helpers.onWillPop(context);
    return false;
  });
  return (
    <div class="placeholder-screen">
      <p>/musicList</p>
      <button type="button" onClick={() => Helpers.navigateToNewScreen(context)}>
        Valto Game
      </button>
    </div>
  );
}
