// Placeholder until the race screen lands.
export function GameScreen() {
  return <div class="placeholder-screen placeholder-screen--game">/game</div>;
}
