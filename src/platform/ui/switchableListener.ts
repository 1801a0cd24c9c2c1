/**
 * A listener for `types` on `target` (captured, passive) that is put on and taken off as
 * asked; asking for what already holds does nothing. For listeners wanted only for a while,
 * which every event of those types would otherwise run.
 */
export function switchableListener(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  types: readonly string[],
  listener: () => void,
): (on: boolean) => void {
  let listening = false;
  return (on) => {
    if (on === listening) return;
    listening = on;
    for (const type of types) {
      if (on) target.addEventListener(type, listener, { capture: true, passive: true });
      else target.removeEventListener(type, listener, { capture: true });
    }
  };
}
