/** Runs work when the thread is otherwise idle: `requestIdleCallback` where there is one, else a task. */
export type IdleScheduler = (task: () => void) => void;

/** The browser's idle callbacks (within a second at the latest), or a plain task in Node. */
export const whenIdle: IdleScheduler = (task) => {
  const idle = (globalThis as { requestIdleCallback?: (task: () => void, options?: object) => unknown })
    .requestIdleCallback;
  if (idle !== undefined) idle(task, { timeout: 1000 });
  else setTimeout(task, 0);
};

/**
 * The page's channel for `nextTask`, and who waits on it, oldest first. One channel, held for the
 * page's life: a channel made for one message and then dropped can be collected with its message
 * still on the way, and whoever waited on it would wait for ever.
 */
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/**
 * Settles in a task of its own, so that what follows an `await` of it runs after whatever the page
 * has waiting (input, a frame, the replies of the keyboard's own font and picture requests): long
 * work split at such points never blocks the thread for long.
 *
 * In a page this is a message posted to itself, an ordinary task. `scheduler.yield` is not used:
 * its continuations run ahead of the page's other tasks, network replies included, so a start-up
 * split by it finished drawing before its labels' fonts could arrive and then painted twice. Where
 * there is no document (Node), a timer.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === "undefined" || typeof document === "undefined")
    return new Promise((resolve) => setTimeout(resolve, 0));
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(undefined);
  });
}
