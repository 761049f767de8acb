import {
  LabelPainter,
  paintPressedKeys,
  paintUnpressedKeyboard,
  ShapePaths,
  type KeyboardPaintOptions,
  type LayoutImageSet,
  type KeyLabel,
  type PaintedArea,
} from "../../keyboard/render";
import { LAYOUT_LAYERS, type LayoutLayer } from "../../keyboard/layouts";
import type { CanvasBackend, Context2D } from "../../platform/canvas";
import { whenIdle, type IdleScheduler } from "../../platform/idle";
import { typingOptions, type KeyboardSettings } from "../../settings";
import { KeyboardReadyState, type KeyboardState } from "../keyboard_state";
import { AlternatesRowView } from "../views/alternates_row_view";
import { KeyPreviewBubble } from "../views/key_preview_bubble";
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
}

/** The labels of one layout: the layers whose fonts and pictures are loaded, and those loading. */
interface LayoutLabels {
  readonly images: LayoutImageSet;
  readonly done: Set<LayoutLayer>;
  readonly loading: Set<LayoutLayer>;
  restQueued: boolean;
}

/** A serial number per image set shown, so that observers can tell one ready keyboard from the next. */
const imageSerials = new WeakMap<object, number>();
let lastSerial = 0;
function serialOf(images: object): number {
  let serial = imageSerials.get(images);
  if (serial === undefined) imageSerials.set(images, (serial = ++lastSerial));
  return serial;
}

/**
 * The keyboard as plain DOM and canvas: the half images of the current layer anchored bottom-left
 * and bottom-right on one canvas, the pressed keys on a second canvas over it, and, while no layout
 * is ready, an empty `loadingSlot` for whatever indicator the owner puts there. `element` is the
 * container other views attach to; `subscribe` tells them of every painted frame.
 */
export class KeyboardCanvasView {
  readonly element: HTMLDivElement;
  readonly loadingSlot: HTMLDivElement;
  /** A positioned layer over the painted keys, for views that attach to the keyboard (accessible keys). */
  readonly overlay: HTMLDivElement;
  private readonly base: HTMLCanvasElement;
  private readonly pressedLayer: HTMLCanvasElement;
  // The key preview and the long-press row, over everything and taking no touches.
  private readonly typingLayer: HTMLDivElement;
  private readonly preview: KeyPreviewBubble;
  private readonly alternatesRow: AlternatesRowView;
  // Kept while layouts come and go, so that paths and label pictures made once serve every later layout.
  private readonly paths: ShapePaths;
  private readonly labels: LabelPainter;
  private readonly listeners = new Set<(frame: KeyboardViewFrame) => void>();
  private input: KeyboardViewInput | undefined;
  // Whose labels are drawn: the layers of one layout whose fonts and pictures are loaded.
  private labelled: LayoutLabels | undefined;
  private baseKey: readonly unknown[] = [];
  private drawnAreas: readonly PaintedArea[] = [];
  private destroyed = false;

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
    this.pressedLayer = canvas(document, "keyboard-pressed");
    this.overlay = document.createElement("div");
    Object.assign(this.overlay.style, { position: "absolute", left: "0", top: "0", right: "0", bottom: "0" });
    this.typingLayer = document.createElement("div");
    Object.assign(this.typingLayer.style, { position: "absolute", inset: "0", pointerEvents: "none" });
    this.preview = new KeyPreviewBubble(this.typingLayer);
    this.alternatesRow = new AlternatesRowView(this.typingLayer);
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
    const element = this.element;
    element.dataset.state = ready ? "ready" : "loading";
    if (ready) element.dataset.images = String(serialOf(state.images));
    else delete element.dataset.images;
    Object.assign(element.style, {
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
    const labels = this.labelsOf(state.images);
    // A layer whose label pictures and fonts are loaded already is shown with its labels from its first frame.
    if (!labels.done.has(state.currentLayer)) {
      const layerLabels = state.images.labels.get(state.currentLayer) ?? [];
      if (this.options.fonts.hasLoaded(layerLabels) && this.labels.hasLoaded(layerLabels))
        labels.done.add(state.currentLayer);
      else this.loadLabels(labels, state.currentLayer);
    }
    this.paint(state, input);
    this.publish(input);
  }

  /** Starts loading the fonts and pictures of the labels of a layout's first layer before it is shown. */
  prepare(images: LayoutImageSet): void {
    if (!this.destroyed) this.loadLabels(this.labelsOf(images), LAYOUT_LAYERS[0]!);
  }

  /** Takes the view out of the page; it paints no more. */
  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
    this.preview.destroy();
    this.alternatesRow.destroy();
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

  /**
   * A layer's label pictures and fonts load once per layout; until then its keys are drawn without
   * labels. Once the first layer's are in, the other layers' follow in idle time, one each, so that
   * they are there before a modifier shows them.
   */
  private loadLabels(labels: LayoutLabels, layer: LayoutLayer): void {
    if (labels.done.has(layer) || labels.loading.has(layer)) return;
    labels.loading.add(layer);
    const layerLabels = labels.images.labels.get(layer) ?? [];
    Promise.all([this.options.fonts.load(layerLabels), this.labels.load(layerLabels)]).then(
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
    // A canvas given a new size is blank: it needs no clearing, and its pressed keys are gone.
    let resized = false;
    for (const element of [this.base, this.pressedLayer]) {
      if (element.width !== physicalWidth || element.height !== physicalHeight) {
        element.width = physicalWidth;
        element.height = physicalHeight;
        resized = true;
      }
      Object.assign(element.style, { width: `${size.width}px`, height: `${size.height}px` });
    }
    if (resized) this.drawnAreas = [];
    const paintOptions = (
      pressed: KeyboardReadyState<LayoutImageSet>["pressedKeys"],
    ): KeyboardPaintOptions => ({
      width: size.width,
      height: size.height,
      theme: settings.theme,
      paths: this.paths,
      labels: this.labels,
      pressed,
    });

    // The layer's picture with no key pressed: repainted only when the images, layer, labels or size change.
    const baseKey = [
      images,
      done.has(layer),
      layer,
      settings.theme,
      physicalWidth,
      physicalHeight,
      pixelRatio,
    ];
    if (baseKey.some((value, i) => value !== this.baseKey[i])) {
      this.baseKey = baseKey;
      const first = this.base.dataset.layer === undefined;
      const context = contextOf(this.base, pixelRatio, !resized);
      if (context !== undefined) paintUnpressedKeyboard(context, withLabels, layer, paintOptions([]));
      this.base.dataset.layer = layer;
      // Whatever the pressed layer showed belongs to the picture before; it is drawn afresh below.
      if (this.drawnAreas.length > 0) contextOf(this.pressedLayer, pixelRatio, true);
      this.drawnAreas = [];
      // The pressed layer gets its memory (a whole canvas to fill) in idle time, not with the first
      // picture nor with the first tap.
      if (first) this.idle(() => contextOf(this.pressedLayer, 1, false)?.clearRect(0, 0, 1, 1));
    }

    // The pressed keys on a layer of their own; only the areas drawn last time are cleared, so a tap
    // repaints a few keys, not the whole keyboard. A layer with nothing on it and nothing to draw is
    // left alone.
    const highlighted = state.highlightedKeys;
    if (this.drawnAreas.length > 0 || highlighted.length > 0) {
      const context = contextOf(this.pressedLayer, pixelRatio, false);
      if (context === undefined) return;
      for (const area of this.drawnAreas) context.clearRect(area.x, area.y, area.width, area.height);
      this.drawnAreas = paintPressedKeys(context, withLabels, layer, paintOptions(highlighted));
    }
    this.pressedLayer.dataset.pressed = state.pressedKeys.map((key) => key.text).join(" ");
    this.pressedLayer.dataset.painted = String(performance.now());
    // The preview and the long-press row in the same pass, so that they show in the same frame.
    const frame = {
      width: size.width,
      height: size.height,
      visibleHeight: images.height,
      theme: settings.theme,
    };
    this.preview.update(state, frame, typingOptions(settings).keyPreview);
    this.alternatesRow.update(state, frame);
  }
}

function canvas(document: Document, testId: string): HTMLCanvasElement {
  const element = document.createElement("canvas");
  element.dataset.testid = testId;
  // What it shows is told to assistive technology by the accessible keys.
  element.setAttribute("aria-hidden", "true");
  Object.assign(element.style, { position: "absolute", left: "0", top: "0", display: "block" });
  return element;
}

/** The canvas's context in logical pixels; `clear` wipes it first. */
function contextOf(element: HTMLCanvasElement, pixelRatio: number, clear: boolean): Context2D | undefined {
  const context = element.getContext("2d") as Context2D | null;
  if (context === null) return undefined;
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (clear) context.clearRect(0, 0, element.width, element.height);
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  return context;
}
