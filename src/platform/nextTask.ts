interface Waiting {
  callback: (() => void) | null;
}

/** One channel for every task asked for: a message a task, answered in the order sent. */
let channel: MessageChannel | null = null;
const waiting: Waiting[] = [];

function sender(): MessagePort {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const next = waiting.shift();
      const callback = next?.callback;
      if (next) next.callback = null;
      callback?.();
    };
    // Node (the unit tests) would otherwise stay up for a port that is listened to.
    (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  }
  return channel.port2;
}

/**
 * Runs `callback` in a task of its own, after the current one; returns what cancels it. The
 * browser may draw a frame in between, and no long task holds up what the player sees or
 * does. A message port, not a timer: the game's clock (and a test's) does not move it. The
 * port is made once: a channel made for each task cost 0.7 to 0.9 ms a task at 4× throttling
 * (one channel 0.1 to 0.2), in the very frames that ask for one (a race's start, the
 * watcher's turns, its end).
 */
export function nextTask(callback: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const task: Waiting = { callback };
  waiting.push(task);
  sender().postMessage(null);
  return () => {
    task.callback = null;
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
