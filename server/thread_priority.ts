import { readlinkSync } from "node:fs";
import { setPriority } from "node:os";

/** The nice value of the server's background threads: behind requests, ahead of idle work. */
export const backgroundNice = 10;

/**
 * Lowers the calling thread's scheduling priority, where the system has one per thread (Linux: a
 * thread's id, read from /proc/thread-self, names it to setpriority). On a busy machine the
 * devices' batches then get the processor before a results page or a picture; elsewhere, or when
 * it cannot be done, nothing changes.
 */
export function lowerThreadPriority(nice = backgroundNice): boolean {
  try {
    const threadId = Number(readlinkSync("/proc/thread-self").split("/").pop());
    if (!Number.isInteger(threadId) || threadId <= 0) return false;
    setPriority(threadId, nice);
    return true;
  } catch {
    return false;
  }
}
