import { BrowserCanvasBackend } from "../src/platform/canvas/browser_canvas";
import { passFigures, type PassFigures } from "./render_workload";

// The render bench's page: the same pass as in Node, drawing on OffscreenCanvas into ImageBitmaps.
declare global {
  interface Window {
    quillorRenderBench?: (pixelRatio: number, runs: number) => Promise<PassFigures>;
  }
}

window.quillorRenderBench = (pixelRatio, runs) => passFigures(new BrowserCanvasBackend(), pixelRatio, runs);
