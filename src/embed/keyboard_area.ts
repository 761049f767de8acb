import {
  captureTouches,
  KeyboardCanvasView,
  touchCaptureStyle,
  writeChanged,
} from "../keyboard_engine/canvas_view";
import type { LayoutImageSet } from "../keyboard/render";
import type { KeyboardState } from "../keyboard_engine";
import type { CanvasBackend } from "../platform/canvas";
import type { PointerEventRecord } from "../recording";
import { AppTheme, type KeyboardSettings } from "../settings";

export interface KeyboardAreaOptions {
  readonly document: Document;
  readonly backend: CanvasBackend;
  readonly onRecord: (record: PointerEventRecord) => void;
  readonly onLabelsFailed: (error: unknown) => void;
}

/**
 * The keyboard in a page: as wide as its screen and as tall as its keys, on the keyboard's grey
 * (nothing in floating mode, where the page shows through), with touches taken from its own
 * bottom-left corner and a spinner while no layout is ready.
 */
export class KeyboardArea {
  readonly element: HTMLDivElement;
  readonly view: KeyboardCanvasView;
  private readonly release: () => void;
  private height = 0;

  constructor(options: KeyboardAreaOptions) {
    const element = options.document.createElement("div");
    this.element = element;
    element.dataset.testid = "quillor-keyboard";
    Object.assign(element.style, touchCaptureStyle);
    // A mouse press on the keyboard must leave the focus in the field.
    element.addEventListener("mousedown", (event) => event.preventDefault());
    this.view = new KeyboardCanvasView({
      backend: options.backend,
      // The backend loads the fonts of the texts the labels draw, with their pictures (`LabelPainter`).
      fonts: { load: async () => undefined, hasLoaded: () => true },
      onLabelsFailed: options.onLabelsFailed,
      // A module of their own, fetched once the keyboard shows.
      typingOverlays: (layer) =>
        import("../keyboard_engine/typing_overlays").then(({ createTypingOverlays }) =>
          createTypingOverlays(layer),
        ),
    });
    this.view.loadingSlot.append(spinner(options.document));
    element.append(this.view.element);
    this.release = captureTouches(element, {
      onRecord: options.onRecord,
      windowHeight: () => this.height,
      frame: (bounds) => ({ left: bounds.left, top: bounds.top, height: this.height }),
    });
  }

  update(
    state: KeyboardState<LayoutImageSet>,
    settings: KeyboardSettings,
    width: number,
    height: number,
  ): void {
    this.height = height;
    const background =
      settings.floatingMode === true
        ? "transparent"
        : settings.theme === AppTheme.dark
          ? "#2E2E2E"
          : "#AAAAAA";
    this.element.dataset.height = String(height);
    writeChanged(this.element.style, { width: `${width}px`, height: `${height}px`, background });
    this.view.update({
      state,
      settings,
      size: { width, height },
      pixelRatio: globalThis.devicePixelRatio || 1,
    });
  }

  destroy(): void {
    this.release();
    this.view.destroy();
    this.element.remove();
  }
}

/** A turning ring in the middle of the area, drawn without a style sheet. */
function spinner(document: Document): HTMLElement {
  const box = document.createElement("div");
  Object.assign(box.style, {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    height: "100%",
  });
  const ring = document.createElement("div");
  Object.assign(ring.style, {
    width: "48px",
    height: "48px",
    boxSizing: "border-box",
    borderRadius: "50%",
    border: "4px solid rgba(25, 118, 210, 0.25)",
    borderTopColor: "#1976D2",
  });
  ring.animate?.([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
    duration: 1000,
    iterations: Infinity,
  });
  box.append(ring);
  return box;
}
