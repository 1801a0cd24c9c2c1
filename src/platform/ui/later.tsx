import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { nextTask } from '../nextTask';

/**
 * Builds its children one task after it is itself built: a screen that is much to build at
 * once is built in two parts, and neither is a long task. What is later is drawn one frame
 * later at most.
 */
export function Later({ children }: { children: ComponentChildren }) {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => (ready ? undefined : nextTask(() => setReady(true))), [ready]);
  return ready ? <>{children}</> : null;
}
