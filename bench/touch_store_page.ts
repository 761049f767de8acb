import { IdbBoxStore } from "../src/platform/box_store_idb";
import type { BenchResult } from "./result";
import { touchStoreFigures } from "./touch_store_workload";

// The touch store bench's page: the same recorded touches as in Node, over the browser's IndexedDB.
declare global {
  interface Window {
    quillorTouchStoreBench?: () => Promise<BenchResult[]>;
  }
}

window.quillorTouchStoreBench = async () => {
  const boxStore = await IdbBoxStore.open(`touch-store-bench-${Date.now()}`);
  try {
    return await touchStoreFigures(boxStore, "IndexedDB (Chromium)");
  } finally {
    boxStore.close();
  }
};
