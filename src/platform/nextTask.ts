/**
 * Runs `callback` in a task of its own, after the current one; returns what cancels it. The
 * browser may draw a frame in between, and no long task holds up what the player sees or
 * does. A message port, not a timer: the game's clock (and a test's) does not move it.
 */
export function nextTask(callback: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) callback();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

/**
 * Runs `callback` once the page is idle (or after `timeout` ms at the latest), as a task of its
 * own; returns what cancels it. Without idle callbacks it runs a task later.
 */
export function whenIdle(callback: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback !== 'function') return nextTask(callback);
  const handle = requestIdleCallback(() => callback(), { timeout });
  return () => cancelIdleCallback(handle);
}
