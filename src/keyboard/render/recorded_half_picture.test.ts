/*
 * Checks that a half picture recorded as drawing steps and replayed by the drawing worker's script
 * equals one drawn directly. The script runs in this process over the Node canvas; the recording
 * surfaces send it their steps and take the image from its reply. The reply is looked up straight
 * after sending, so the script has to answer within the send call.
 */
import { createCanvas, Path2D, type Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import {
  drawingWorkerSource,
  recordingContext,
  recordingPath,
  type PictureSurfaces,
  type Surface,
} from "../../platform/canvas";
import { NodeCanvasBackend, encodePng } from "../../platform/canvas/node_canvas";
import { silentDebugLog } from "../../platform/debug_log";
import { AppTheme } from "../../settings";
import { smallWindowLayout } from "../../settings/settings_test_fixtures";
import { GeometryCaches, GeometryProvider } from "../geometry";
import { LayoutLayer, Side } from "../layouts";
import { ImageKey } from "./image_keys";
import { LayoutImageStore } from "./image_store";
import { LayoutImageGenerator } from "./layout_image_generator";

/** An OffscreenCanvas as the worker's code uses it, over the Node canvas. */
class NodeOffscreenCanvas {
  private readonly canvas: Canvas;
  constructor(width: number, height: number) {
    this.canvas = createCanvas(width, height);
  }
  getContext() {
    return this.canvas.getContext("2d");
  }
  /**
   * Hands back the canvas itself with its pixels, where a browser would move them into a bitmap
   * and leave the canvas blank.
   */
  transferToImageBitmap() {
    return this.canvas;
  }
}

interface Reply {
  readonly id: number;
  readonly image?: Canvas;
  readonly error?: string;
}

/** The worker's script run as a worker would run it, with only the globals a worker has. */
function nodeDrawingWorker(offscreen: unknown = NodeOffscreenCanvas) {
  const replies: Reply[] = [];
  const scope = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    postMessage: (reply: Reply) => replies.push(reply),
  };
  // The script gets these names as parameters, so its self is the scope above and its canvases
  // come from the class passed in. Running it sets onmessage, which send relies on, and posts the
  // start notice.
  new Function("self", "OffscreenCanvas", "Path2D", drawingWorkerSource())(scope, offscreen, Path2D);
  return {
    replies,
    send: (data: unknown) => scope.onmessage!({ data }),
  };
}

/** Surfaces that record, drawn by the worker's script. */
function workerScriptSurfaces(): PictureSurfaces {
  const worker = nodeDrawingWorker();
  // Counts from 1 because the script's start notice has id 0 and replies are found by id.
  let nextId = 1;
  return {
    createPath: recordingPath,
    createSurface(width, height): Surface {
      const { context, recording } = recordingContext();
      return {
        width,
        height,
        context,
        // The recording is taken only when the bitmap is asked for, once the drawing steps have
        // gone into the context. An error reply becomes a rejected promise.
        toBitmap: async () => {
          const id = nextId++;
          worker.send({ id, width, height, recording: recording() });
          const reply = worker.replies.find((made) => made.id === id)!;
          if (reply.image === undefined) throw new Error(reply.error);
          return { width, height, image: reply.image, byteSize: width * height * 4 };
        },
      };
    },
  };
}

function halfShapes(side: Side) {
  const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
  return provider.shapeSetFor(smallWindowLayout).shapes(LayoutLayer.lowerCase, side);
}

describe("half pictures drawn from a recording", () => {
  it.each([
    [Side.left, AppTheme.light, 1],
    [Side.right, AppTheme.dark, 2],
    [Side.right, AppTheme.light, 1.5],
  ])("the %s half (%s, ratio %d) has the bytes of one drawn directly", async (side, theme, ratio) => {
    const shapes = halfShapes(side);
    const key = new ImageKey("Large", false, side, shapes.length, "Equal", 800, 400, theme);
    const canvas = { width: 800, height: 400 };
    // Each call has a new store, since both draws use the same key and the second must not be
    // given the first one's picture.
    const draw = (surfaces?: PictureSurfaces) =>
      new LayoutImageGenerator({
        backend: new NodeCanvasBackend(),
        surfaces,
        store: new LayoutImageStore(),
        log: silentDebugLog,
      }).generate(canvas, key, shapes, theme, ratio);
    const direct = await draw();
    const recorded = await draw(workerScriptSurfaces());
    // Two empty pictures would match trivially, so more than one pixel is required first.
    expect(recorded.bitmap.width * recorded.bitmap.height).toBeGreaterThan(1);
    // The bitmap holds only the drawn part of the 800 × 400 canvas, so its place there must agree
    // as well as its bytes.
    expect([recorded.left, recorded.top, recorded.width, recorded.height]).toEqual([
      direct.left,
      direct.top,
      direct.width,
      direct.height,
    ]);
    expect(encodePng(recorded.bitmap).equals(encodePng(direct.bitmap))).toBe(true);
  });

  // The path here is the canvas library's own, not one from recordingPath, and it is refused at
  // the fill call, before anything is sent.
  it("a recording fills only recorded paths", () => {
    const { context } = recordingContext();
    expect(() => context.fill(new Path2D())).toThrow("A recorded drawing fills only recorded paths");
  });

  // A missing context makes the drawing fail inside the script. The failure has to come back under
  // the request's id, 7, because a caller matches replies by id.
  it("the worker tells it has started, and answers a drawing it cannot make with the reason", () => {
    const worker = nodeDrawingWorker(
      class {
        getContext() {
          return null;
        }
      },
    );
    worker.send({ id: 7, width: 4, height: 4, recording: { steps: [], paths: [] } });
    expect(worker.replies).toEqual([
      { id: 0 },
      { id: 7, error: "Error: OffscreenCanvas has no 2D context in a worker" },
    ]);
  });
});
