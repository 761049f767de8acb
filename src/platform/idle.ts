/** Runs work when the thread is otherwise idle: `requestIdleCallback` where there is one, else a task. */
export type IdleScheduler = (task: () => void) => void;

/** The browser's idle callbacks (within a second at the latest), or a plain task in Node. */
export const whenIdle: IdleScheduler = (task) => {
  const idle = (globalThis as { requestIdleCallback?: (task: () => void, options?: object) => unknown })
    .requestIdleCallback;
  if (idle !== undefined) idle(task, { timeout: 1000 });
  else setTimeout(task, 0);
};
