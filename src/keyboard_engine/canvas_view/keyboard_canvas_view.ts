import {
  LabelPainter,
  paintPressedKeys,
  paintUnpressedKeyboard,
  pictureKeepMs,
  pressedKeyArea,
  ShapePaths,
  type KeyboardPaintOptions,
  type LayoutImageSet,
  type KeyLabel,
} from "../../keyboard/render";
import { LAYOUT_LAYERS, type KeyId, type LayoutLayer } from "../../keyboard/layouts";
import type { CanvasBackend, Context2D } from "../../platform/canvas";
import { whenIdle, type IdleScheduler } from "../../platform/idle";
import { typingOptions, type KeyboardSettings } from "../../settings";
import { KeyboardReadyState, type KeyboardState } from "../keyboard_state";
import type { TypingOverlays, TypingOverlaysSource } from "../typing_overlays";
import { writeChanged } from "./changed_writes";
import { keyboardBackground, keyboardOpacity } from "./keyboard_look";

/** What the view shows: the state holder's last state, for these settings, at this size. */
export interface KeyboardViewInput {
  readonly state: KeyboardState<LayoutImageSet>;
  readonly settings: KeyboardSettings;
  /** The area the keyboard fills, in logical pixels. */
  readonly size: { readonly width: number; readonly height: number };
  /** The pixel ratio the canvases are drawn at. */
  readonly pixelRatio: number;
}

/** One painted frame of the view, as its subscribers are told of it. */
export interface KeyboardViewFrame extends KeyboardViewInput {
  /** Whether the key labels (texts, icons and pictures) are drawn; false while they load. */
  readonly labelled: boolean;
}

/** The fonts the labels are drawn with. */
export interface LabelFonts {
  /** Puts the fonts these labels draw with into the document. */
  load(labels: readonly KeyLabel[]): Promise<unknown>;
  /** Whether they are there already, so that the labels can be drawn at once. */
  hasLoaded(labels: readonly KeyLabel[]): boolean;
}

/** Fonts that load all at once: loaded when `ready` settles. */
export function fontsLoadedBy(ready: Promise<unknown>): LabelFonts {
  let loaded = false;
  ready.then(
    () => (loaded = true),
    () => undefined,
  );
  return { load: () => ready, hasLoaded: () => loaded };
}

export interface KeyboardCanvasViewOptions {
  readonly backend: CanvasBackend;
  readonly fonts: LabelFonts;
  /** Where the labels of layers not shown yet are loaded; default the thread's idle time. */
  readonly idle?: IdleScheduler;
  /** Told when the label fonts or pictures of a layout could not be loaded; its keys are shown without labels. */
  readonly onLabelsFailed?: (error: unknown) => void;
  /**
   * The key preview and the long-press row. A source that loads them is asked once the first
   * layout shows; until they arrive, nothing is shown over the keys.
   */
  readonly typingOverlays: TypingOverlaysSource;
}

/** The labels of one layout: the layers whose fonts and pictures are loaded, and those loading. */
interface LayoutLabels {
  readonly images: LayoutImageSet;
  readonly done: Set<LayoutLayer>;
  readonly loading: Set<LayoutLayer>;
  restQueued: boolean;
}

/**
 * How long the first layout waits for its labels' fonts and pictures, requested as it was laid
 * out, before it is shown without them: as a rule they are in within a few frames, and a keyboard
 * painted once without its labels and again with them costs a second paint and frame.
 */
export const firstLabelsWaitMs = 100;

/**
 * A new serial number each time another image set is shown (a layout shown again included), so
 * that observers can tell one ready keyboard from the next.
 */
let lastSerial = 0;

/**
 * The keyboard as plain DOM and canvas: the half images of the current layer anchored bottom-left
 * and bottom-right on one canvas, each pressed key on a small canvas of its own over it, and, while no layout
 * is ready, an empty `loadingSlot` for whatever indicator the owner puts there. `element` is the
 * container other views attach to; `subscribe` tells them of every painted frame.
 */
export class KeyboardCanvasView {
  readonly element: HTMLDivElement;
  readonly loadingSlot: HTMLDivElement;
  /** A positioned layer over the painted keys, for views that attach to the keyboard (accessible keys). */
  readonly overlay: HTMLDivElement;
  // The canvas showing the layer's picture with no key pressed, and the one shown before it, kept a
  // while with its picture: going back (the language key or shift pressed again) swaps the canvases
  // instead of painting the picture anew.
  private base: HTMLCanvasElement;
  private previousBase: { readonly canvas: HTMLCanvasElement; readonly key: readonly unknown[] } | undefined;
  // Holds one small canvas per key drawn pressed. A canvas as large as the keyboard would be
  // copied whole to the screen at every press and release; these copy a key's worth.
  private readonly pressedLayer: HTMLDivElement;
  private readonly pressedCanvases: HTMLCanvasElement[] = [];
  /** How many of `pressedCanvases` show a key now. */
  private pressedShown = 0;
  // The key preview and the long-press row, over everything and taking no touches.
  private readonly typingLayer: HTMLDivElement;
  private overlays: TypingOverlays | undefined;
  private overlaysAsked = false;
  /** What the overlays were last to show, for overlays that arrive after it. */
  private overlaysShow: Parameters<TypingOverlays["update"]> | undefined;
  // Kept while layouts come and go, so that paths and label pictures made once serve every later layout.
  private readonly paths: ShapePaths;
  private readonly labels: LabelPainter;
  private readonly listeners = new Set<(frame: KeyboardViewFrame) => void>();
  private input: KeyboardViewInput | undefined;
  // Whose labels are drawn: the layers of one layout whose fonts and pictures are loaded.
  private labelled: LayoutLabels | undefined;
  private baseKey: readonly unknown[] = [];
  private serialImages: LayoutImageSet | undefined;
  private serial = "";
  private destroyed = false;
  /** Whether the first layout waits for its labels (then false: it waits no more). */
  private firstWait: boolean | undefined;

  private readonly idle: IdleScheduler;

  constructor(private readonly options: KeyboardCanvasViewOptions) {
    const document = globalThis.document;
    this.idle = options.idle ?? whenIdle;
    this.paths = new ShapePaths(options.backend);
    this.labels = new LabelPainter(options.backend);
    this.element = document.createElement("div");
    this.element.dataset.testid = "keyboard-view";
    Object.assign(this.element.style, { position: "relative", overflow: "hidden" });
    this.loadingSlot = document.createElement("div");
    this.loadingSlot.dataset.testid = "keyboard-loading";
    Object.assign(this.loadingSlot.style, { position: "absolute", inset: "0" });
    this.base = canvas(document, "keyboard-canvas");
    this.pressedLayer = document.createElement("div");
    this.pressedLayer.dataset.testid = "keyboard-pressed";
    Object.assign(this.pressedLayer.style, { position: "absolute", left: "0", top: "0" });
    this.overlay = document.createElement("div");
    Object.assign(this.overlay.style, { position: "absolute", left: "0", top: "0", right: "0", bottom: "0" });
    this.typingLayer = document.createElement("div");
    Object.assign(this.typingLayer.style, { position: "absolute", inset: "0", pointerEvents: "none" });
    this.element.append(this.loadingSlot);
  }

  /** Calls `listener` after every frame painted from now on, and with the last one at once if any. */
  subscribe(listener: (frame: KeyboardViewFrame) => void): () => void {
    this.listeners.add(listener);
    const input = this.input;
    if (input !== undefined) listener({ ...input, labelled: this.isLabelled(input) });
    return () => this.listeners.delete(listener);
  }

  /** Shows `input`, painting only what changed since the last call. */
  update(input: KeyboardViewInput): void {
    if (this.destroyed) return;
    this.input = input;
    const { state, settings, size } = input;
    const ready = state instanceof KeyboardReadyState;
    if (ready) {
      const labels = this.labelsOf(state.images);
      // A layer whose label pictures and fonts are loaded already is shown with its labels from its first frame.
      if (!labels.done.has(state.currentLayer)) {
        const layerLabels = state.images.labels.get(state.currentLayer) ?? [];
        if (this.options.fonts.hasLoaded(layerLabels) && this.labels.hasLoaded(layerLabels))
          labels.done.add(state.currentLayer);
        else {
          this.loadLabels(labels, state.currentLayer);
          // The first layout (nothing painted yet) waits for them a while, shown again when they are
          // in or the wait is over.
          if (this.baseKey.length === 0 && this.firstWait !== false) {
            if (this.firstWait === undefined) {
              this.firstWait = true;
              setTimeout(() => {
                this.firstWait = false;
                if (this.input !== undefined) this.update(this.input);
              }, firstLabelsWaitMs);
            }
            return;
          }
        }
      }
    }
    const element = this.element;
    writeChanged(element.dataset, { state: ready ? "ready" : "loading" });
    if (ready && this.serialImages !== state.images) {
      this.serialImages = state.images;
      this.serial = String(++lastSerial);
    }
    const serial = ready ? this.serial : undefined;
    if (element.dataset.images !== serial) {
      if (serial === undefined) delete element.dataset.images;
      else element.dataset.images = serial;
    }
    writeChanged(element.style, {
      width: `${size.width}px`,
      height: `${size.height}px`,
      background: keyboardBackground(settings),
      opacity: String(keyboardOpacity(settings)),
    });
    if (!ready) {
      if (this.loadingSlot.parentNode !== element) element.replaceChildren(this.loadingSlot);
      this.publish(input);
      return;
    }
    if (this.base.parentNode !== element)
      element.replaceChildren(this.base, this.pressedLayer, this.overlay, this.typingLayer);
    this.paint(state, input);
    this.publish(input);
  }

  /** Starts loading the fonts and pictures of the labels of a layout's first layer before it is shown. */
  prepare(images: LayoutImageSet): void {
    if (!this.destroyed) this.loadLabels(this.labelsOf(images), LAYOUT_LAYERS[0]!);
  }

  /**
   * Loads the fonts and pictures of the labels of a layout's first layer that is not shown yet (one
   * made ahead), so that it shows with its labels from its first frame; a failure is met again when
   * it shows.
   */
  preload(images: LayoutImageSet): void {
    if (!this.destroyed) this.loadFiles(images, LAYOUT_LAYERS[0]!).catch(() => undefined);
  }

  /** Takes the view out of the page; it paints no more. */
  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
    this.overlays?.destroy();
    this.previousBase = undefined;
    this.element.remove();
  }

  /** Whether the frame shows its layer's labels. */
  private isLabelled(input: KeyboardViewInput): boolean {
    const state = input.state;
    return (
      state instanceof KeyboardReadyState &&
      this.labelled?.images === state.images &&
      this.labelled.done.has(state.currentLayer)
    );
  }

  private publish(input: KeyboardViewInput): void {
    const frame = { ...input, labelled: this.isLabelled(input) };
    for (const listener of [...this.listeners]) listener(frame);
  }

  /** The label state of a layout, afresh when it is not the one the view last labelled. */
  private labelsOf(images: LayoutImageSet): LayoutLabels {
    if (this.labelled?.images !== images)
      this.labelled = { images, done: new Set(), loading: new Set(), restQueued: false };
    return this.labelled;
  }

  /** The fonts and pictures of a layer's labels. */
  private loadFiles(images: LayoutImageSet, layer: LayoutLayer): Promise<unknown> {
    const labels = images.labels.get(layer) ?? [];
    return Promise.all([this.options.fonts.load(labels), this.labels.load(labels)]);
  }

  /**
   * A layer's label pictures and fonts load once per layout; until then its keys are drawn without
   * labels. Once the first layer's are in, the other layers' follow in idle time, one each, so that
   * they are there before a modifier shows them.
   */
  private loadLabels(labels: LayoutLabels, layer: LayoutLayer): void {
    if (labels.done.has(layer) || labels.loading.has(layer)) return;
    labels.loading.add(layer);
    this.loadFiles(labels.images, layer).then(
      () => {
        labels.loading.delete(layer);
        labels.done.add(layer);
        const input = this.input;
        if (
          input !== undefined &&
          input.state instanceof KeyboardReadyState &&
          input.state.images === labels.images &&
          input.state.currentLayer === layer
        )
          this.update(input);
        this.loadOtherLayersLater(labels);
      },
      (error: unknown) => {
        labels.loading.delete(layer);
        this.options.onLabelsFailed?.(error);
      },
    );
  }

  private loadOtherLayersLater(labels: LayoutLabels): void {
    if (labels.restQueued) return;
    labels.restQueued = true;
    const next = () => {
      if (this.destroyed || this.labelled !== labels) return;
      const layer = LAYOUT_LAYERS.find((l) => !labels.done.has(l) && !labels.loading.has(l));
      if (layer === undefined) return;
      this.loadLabels(labels, layer);
      this.idle(next);
    };
    this.idle(next);
  }

  private paint(state: KeyboardReadyState<LayoutImageSet>, input: KeyboardViewInput): void {
    const { settings, size, pixelRatio } = input;
    const images = state.images;
    const layer = state.currentLayer;
    const done = this.labelled?.images === images ? this.labelled.done : new Set<LayoutLayer>();
    // Only the layers whose fonts and pictures are loaded are drawn with labels.
    const withLabels = {
      ...images,
      labels: new Map([...done].map((l) => [l, images.labels.get(l) ?? []] as const)),
    };
    const physicalWidth = Math.ceil(size.width * pixelRatio);
    const physicalHeight = Math.ceil(size.height * pixelRatio);
    const paintOptions = (pressed: readonly KeyId[]): KeyboardPaintOptions => ({
      width: size.width,
      height: size.height,
      theme: settings.theme,
      paths: this.paths,
      labels: this.labels,
      pressed,
    });

    // The layer's picture with no key pressed: repainted only when the images, layer, labels or size
    // change, and not at all when it is the picture shown before.
    const baseKey = [
      images,
      done.has(layer),
      layer,
      settings.theme,
      physicalWidth,
      physicalHeight,
      pixelRatio,
    ];
    if (!sameValues(baseKey, this.baseKey)) {
      // A layout that leaves the screen keeps its first layer drawn, for going back to it (the
      // layout shown now is told again below which layer it shows).
      (this.baseKey[0] as LayoutImageSet | undefined)?.images.leftScreen();
      const previous = this.previousBase;
      // A picture painted without its labels is a passing one, not worth keeping. The one kept is
      // let go once it has not been shown again for as long as a layer's pictures are kept.
      const shown = this.baseKey[1] === true ? { canvas: this.base, key: this.baseKey } : undefined;
      this.previousBase = shown;
      setTimeout(() => {
        if (this.previousBase === shown) this.previousBase = undefined;
      }, pictureKeepMs);
      if (previous !== undefined && sameValues(previous.key, baseKey)) {
        this.showBase(previous.canvas);
        // Kept as the layer on screen; its halves are there, as a rule, or drawn again.
        images.images.show(layer);
      } else {
        // Every picture after the first goes on a fresh canvas: a bitmap canvas given a second
        // picture keeps the compositor's copy of the first for as long as it lives (10 MB a
        // keyboard at ratio 2), where a canvas let go takes its copies with it.
        if (this.baseKey.length > 0) this.showBase(canvas(globalThis.document, "keyboard-canvas"));
        const element = this.base;
        element.width = physicalWidth;
        element.height = physicalHeight;
        Object.assign(element.style, { width: `${size.width}px`, height: `${size.height}px` });
        this.paintBase(pixelRatio, (context) =>
          paintUnpressedKeyboard(context, withLabels, layer, paintOptions([])),
        );
        this.base.dataset.layer = layer;
      }
      this.baseKey = baseKey;
    }

    // Every pressed key on its own canvas, placed over the key; the canvases of keys no longer
    // pressed are wiped. All are drawn afresh, so a key shows its pressed look on the layer shown.
    let shown = 0;
    for (const key of state.highlightedKeys) {
      const placed = pressedKeyArea(withLabels, layer, key, size.height);
      if (placed === undefined) continue;
      const target = this.pressedCanvas(shown++);
      // Whole device pixels, so that the key lines up with the picture under it.
      const left = Math.floor(placed.area.x * pixelRatio);
      const top = Math.floor(placed.area.y * pixelRatio);
      const width = Math.ceil((placed.area.x + placed.area.width) * pixelRatio) - left;
      const height = Math.ceil((placed.area.y + placed.area.height) * pixelRatio) - top;
      // A canvas only grows: a new size would allocate its pixels again and lay the page out.
      if (target.width < width) target.width = width;
      if (target.height < height) target.height = height;
      writeChanged(target.style, {
        width: `${target.width / pixelRatio}px`,
        height: `${target.height / pixelRatio}px`,
        transform: `translate(${left / pixelRatio}px, ${top / pixelRatio}px)`,
      });
      const context = target.getContext("2d") as unknown as Context2D;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, target.width, target.height);
      context.setTransform(pixelRatio, 0, 0, pixelRatio, -left, -top);
      paintPressedKeys(context, withLabels, layer, paintOptions([key]));
    }
    // Wiped in device pixels: each still holds the transform of the key it drew last.
    for (const unused of this.pressedCanvases.slice(shown, this.pressedShown)) {
      const context = unused.getContext("2d");
      context?.setTransform(1, 0, 0, 1, 0, 0);
      context?.clearRect(0, 0, unused.width, unused.height);
    }
    this.pressedShown = shown;
    writeChanged(this.pressedLayer.dataset, {
      pressed: state.pressedKeys.map((key) => key.text).join(" "),
      painted: String(performance.now()),
    });
    // The preview and the long-press row in the same pass, so that they show in the same frame.
    const frame = {
      width: size.width,
      height: size.height,
      visibleHeight: images.height,
      theme: settings.theme,
    };
    this.overlaysShow = [state, frame, typingOptions(settings).keyPreview];
    if (this.overlays !== undefined) this.overlays.update(...this.overlaysShow);
    else this.askOverlays();
  }

  /**
   * Paints the picture under the pressed keys off screen and hands it to the canvas as a bitmap: a
   * 2D canvas this large is copied whole to the compositor at every frame the page changes (a key
   * pressed), a handed-over bitmap is not, and the canvas keeps no second copy of its pixels.
   * (OffscreenCanvas is what the half pictures are drawn on already.)
   */
  private paintBase(pixelRatio: number, draw: (context: Context2D) => void): void {
    const surface = new OffscreenCanvas(this.base.width, this.base.height);
    const context = surface.getContext("2d") as unknown as Context2D;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    draw(context);
    this.base.getContext("bitmaprenderer")?.transferFromImageBitmap(surface.transferToImageBitmap());
  }

  /** Puts `next` where the base canvas is, in the page if the base is. */
  private showBase(next: HTMLCanvasElement): void {
    if (this.base.parentNode !== null) this.base.replaceWith(next);
    this.base = next;
  }

  /** Makes or loads the typing overlays, once; loaded ones show at once what they should. */
  private askOverlays(): void {
    if (this.overlaysAsked) return;
    this.overlaysAsked = true;
    const made = this.options.typingOverlays(this.typingLayer);
    const take = (overlays: TypingOverlays) => {
      if (this.destroyed) return overlays.destroy();
      this.overlays = overlays;
      if (this.overlaysShow !== undefined) overlays.update(...this.overlaysShow);
    };
    if ("then" in made)
      made.then(take, () => {
        // Asked again at the next paint.
        this.overlaysAsked = false;
      });
    else take(made);
  }

  /** The `index`th canvas of the pressed keys, made on first use. */
  private pressedCanvas(index: number): HTMLCanvasElement {
    let target = this.pressedCanvases[index];
    if (target === undefined) {
      target = canvas(globalThis.document);
      this.pressedCanvases.push(target);
      this.pressedLayer.append(target);
    }
    return target;
  }
}

/** Whether two base keys (of the same members) are equal. */
function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.every((value, i) => value === b[i]);
}

function canvas(document: Document, testId?: string): HTMLCanvasElement {
  const element = document.createElement("canvas");
  if (testId !== undefined) element.dataset.testid = testId;
  // What it shows is told to assistive technology by the accessible keys.
  element.setAttribute("aria-hidden", "true");
  Object.assign(element.style, { position: "absolute", left: "0", top: "0", display: "block" });
  return element;
}
