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
 * Settles in a task of its own, so that what follows an `await` of it runs after whatever the page
 * has waiting (input, a frame): long work split at such points never blocks the thread for long.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield !== undefined) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
