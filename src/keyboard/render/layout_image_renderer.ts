import type { DebugLog } from "../../platform/debug_log";
import { nextTask, whenIdle, type IdleScheduler } from "../../platform/idle";
import { AppMode, AppTheme, physicalHeight, typingOptions, type KeyboardSettings } from "../../settings";
import type { GeometryProvider } from "../geometry";
import {
  keyboardHeight,
  resolveGeometryInput,
  rightHalfPlacement,
  type ResolvedGeometryInput,
} from "../geometry";
import {
  LAYOUT_LAYERS,
  LazyLayerMap,
  type AlternatesChoice,
  layoutLayerText,
  SIDES,
  type LayoutLayer,
  type Side,
} from "../layouts";
import { SettingsKey } from "./image_keys";
import type { LayoutResultStore } from "./image_store";
import { keyLabel, type KeyLabel, type LabelSettings } from "./key_label";
import type { LayoutImageGenerator } from "./layout_image_generator";
import { LayerPictures } from "./layer_pictures";
import { placeLayer, type LayoutPlacement, type PlacedLayer } from "./layer_placement";
import type { HalfImage, HeightReporter, LayoutImageSet } from "./layout_image_set";

export interface LayoutImageRendererOptions {
  readonly geometry: GeometryProvider;
  readonly generator: LayoutImageGenerator;
  /** Pass results by settings key, created empty by the owner: a kept result is shown again. */
  readonly results: LayoutResultStore;
  readonly log: DebugLog;
  /** The device pixel ratio in force, read at the start of every pass. */
  readonly pixelRatio: () => number;
  /** Told the keyboard height after each pass in the input-method mode. */
  readonly heightReporter?: HeightReporter;
  /** Where the layers not shown first are drawn; default the thread's idle time. */
  readonly idle?: IdleScheduler;
  /**
   * Told of each pass's result as soon as its first layer is placed and labelled, before its
   * pictures are drawn and the pass answers: what loads for its labels can load meanwhile.
   */
  readonly placed?: (set: LayoutImageSet) => void;
  /**
   * Given, the other languages of the settings are made ahead in idle time once a layout has all
   * its layers drawn, so that the language key finds them kept (see `prepareLanguagesAhead`); it
   * is told of each once its first layer is labelled, so that what its labels load can load.
   */
  readonly madeAhead?: (set: LayoutImageSet) => void;
}

/** The layer a new layout shows: nothing is held down yet. */
export const firstLayer = LAYOUT_LAYERS[0]!;

/** A layout as a pass makes it, with the pictures of its layers. */
export interface MadeLayout {
  readonly set: LayoutImageSet;
  readonly images: LayerPictures;
}

/** The settings a pass is made from, with every member it reads made definite. */
export interface PassSettings {
  readonly geometry: ResolvedGeometryInput;
  readonly labels: LabelSettings;
  readonly settings: KeyboardSettings;
}

/**
 * The pre-render pass, in three steps per layer: placement (each half's shapes for its picture in
 * canvas position, the keys and extra shapes in screen position), labelling (each key's label) and
 * caching (each half's picture found in the image store, or drawn and kept there). In the
 * input-method mode the height goes to the host.
 *
 * Only the first layer goes through the steps before the pass answers, so that the layout shows
 * without waiting for layers nobody sees yet; each of the others is placed, labelled and drawn when
 * it is first asked for, or in idle time, one task each (see `LayerPictures`).
 */
export class LayoutImageRenderer {
  private readonly options: LayoutImageRendererOptions;
  // What each kept layout was made from beyond its settings key (the canvas widths, the pixel
  // ratio, every input of the labels), so that one is shown again only where it would be made alike.
  private readonly inputsOf = new WeakMap<LayoutImageSet, string>();
  // Layouts made ahead in idle time and not shown yet, and the settings keys being made ahead.
  private readonly madeAhead = new WeakSet<LayoutImageSet>();
  private readonly aheadKeys = new Set<string>();

  constructor(options: LayoutImageRendererOptions) {
    this.options = options;
  }

  async preRender(settings: KeyboardSettings): Promise<LayoutImageSet> {
    const { log } = this.options;
    const pass = passSettings(settings);
    const { geometry } = pass;
    log.write(() => `Pre-rendering ${geometry.language} ${geometry.layoutId}`);
    const pixelRatio = this.options.pixelRatio();
    const key = settingsKey(pass);
    const inputs = passInputs(pass, pixelRatio);
    // A layout made lately from the same inputs (the language key pressed again) is shown as it
    // was, in the same task: its placing, labels and first layer's pictures are all there.
    const kept = this.options.results.get(key);
    if (kept !== undefined && this.inputsOf.get(kept) === inputs) {
      // Its first layer was drawn again in idle time when it left the screen; if not yet, now.
      await kept.images.draw(firstLayer);
      this.reportHeight(settings, kept.height, pixelRatio);
      this.options.results.set(key, kept);
      // A layout made ahead shows now for the first time: its other layers follow as any layout's do.
      if (this.madeAhead.delete(kept)) void this.drawRest(kept);
      return kept;
    }
    const { set, images } = await this.layoutOf(pass, pixelRatio, nextTask);
    this.options.placed?.(set);
    await images.draw(firstLayer);
    // Shown in a task of its own too: showing paints the keyboard.
    await nextTask();
    const rest = this.drawRest(set);
    if (this.options.madeAhead !== undefined)
      void rest.then(() => this.prepareLanguagesAhead(settings, geometry.language, pixelRatio));

    this.reportHeight(settings, set.height, pixelRatio);
    this.inputsOf.set(set, inputs);
    this.options.results.set(key, set);
    return set;
  }

  /**
   * A layout's placing, labels and pictures, each made when first asked for; the first layer's
   * halves are laid out first, each after a `pause` (a task of its own) unless they were before.
   */
  private async layoutOf(
    pass: PassSettings,
    pixelRatio: number,
    pause: () => Promise<void>,
  ): Promise<MadeLayout> {
    const { geometry, settings } = pass;
    const shapes = this.options.geometry.shapeSetFor(geometry);
    const layout: LayoutPlacement = {
      geometry,
      shapes,
      screen: rightHalfPlacement(geometry),
      theme: settings.theme,
    };

    // The first layer is made in steps of a `pause` each, so that none holds the thread for long:
    // each half's shapes (unless made before; the first apart from the caller's task, such as the
    // mount), its placing, its labels, then each half's paths and picture (see `drawLayer`).
    for (const side of SIDES) {
      if (shapes.isMade(firstLayer, side)) continue;
      await pause();
      shapes.shapes(firstLayer, side);
    }
    const placed = new LazyLayerMap((layer) => placeLayer(layout, layer));
    const labels = new LazyLayerMap((layer) => labelLayer(placed.get(layer)!, layer, pass.labels));
    const images = new LayerPictures({
      shapes: new LazyLayerMap((layer) => placed.get(layer)!.halves),
      pixelRatio,
      draw: (layer) => this.drawLayer(placed.get(layer)!, layer, pass, pixelRatio),
      baseLayer: firstLayer,
    });
    const set: LayoutImageSet = Object.freeze({
      images,
      keyShapes: new LazyLayerMap((layer) => placed.get(layer)!.keyShapes),
      labels,
      groups: new LazyLayerMap((layer) => placed.get(layer)!.groups),
      height: keyboardHeight(shapes),
    });
    placed.get(firstLayer);
    await pause();
    labels.get(firstLayer);
    return { set, images };
  }

  /** The layers of a layout not drawn yet, each in idle time. */
  private drawRest(set: LayoutImageSet): Promise<void> {
    return set.images
      .drawRest(this.options.idle ?? whenIdle)
      .catch((error: unknown) =>
        this.options.log.write(`Drawing the layout's other layers failed: ${String(error)}`),
      );
  }

  /**
   * The layouts of the settings' other languages, made in idle time (see `makeLanguagesAhead`,
   * a module of its own that loads only then).
   */
  private async prepareLanguagesAhead(
    settings: KeyboardSettings,
    shown: string,
    pixelRatio: number,
  ): Promise<void> {
    const { makeLanguagesAhead } = await import("./languages_ahead");
    await makeLanguagesAhead(settings, shown, pixelRatio, {
      options: this.options,
      inputsOf: this.inputsOf,
      madeAhead: this.madeAhead,
      aheadKeys: this.aheadKeys,
      layoutOf: (pass, ratio, pause) => this.layoutOf(pass, ratio, pause),
    });
  }

  /** In the input-method mode the host is told the keyboard's height after every pass. */
  private reportHeight(settings: KeyboardSettings, height: number, pixelRatio: number): void {
    if (settings.mode !== AppMode.IMS) return;
    this.options.heightReporter?.updateHeight(
      physicalHeight(height, pixelRatio),
      settings.floatingMode ?? false,
    );
  }

  /**
   * The caching step of one layer: each half's picture found in the image store, or drawn and kept
   * there. Each half to draw has its paths made in a task of its own and is drawn in the next, so
   * that the thread is never held for long; where the pictures are drawn in a worker, both halves
   * are drawn there at once.
   */
  private async drawLayer(
    placed: PlacedLayer,
    layer: LayoutLayer,
    pass: PassSettings,
    pixelRatio: number,
  ): Promise<ReadonlyMap<Side, HalfImage>> {
    const { generator, log } = this.options;
    const images: [Side, HalfImage | Promise<HalfImage>][] = [];
    for (const [side, half] of placed.halves) {
      log.write(() => `For ${pass.geometry.language} ${layoutLayerText(layer)} got key = ${half.key.text}`);
      const image = generator.store.get(half.key, pixelRatio);
      if (image !== undefined) {
        log.write("Found existing image");
        images.push([side, image]);
        continue;
      }
      log.write("Rendering new image");
      // Each half's paths made in a task of their own, then its picture drawn in the next.
      await nextTask();
      generator.makePaths(half.shapes);
      await nextTask();
      const drawn = generator.generate(
        { width: half.canvasWidth, height: half.canvasHeight },
        half.key,
        half.shapes,
        pass.settings.theme,
        pixelRatio,
      );
      // Settled below; until then a failure is not an unhandled one.
      drawn.catch(() => undefined);
      images.push([side, drawn]);
    }
    const halves = new Map<Side, HalfImage>();
    for (const [side, image] of images) halves.set(side, await image);
    return halves;
  }
}

/** The labelling step of one layer: each key's label, in the order the keys were placed. */
function labelLayer(placed: PlacedLayer, layer: LayoutLayer, settings: LabelSettings): KeyLabel[] {
  return placed.keys.map(([id, shape]) => keyLabel(shape, id, layer, settings));
}

export function passSettings(settings: KeyboardSettings): PassSettings {
  const geometry = resolveGeometryInput(settings);
  return {
    geometry,
    settings,
    labels: Object.freeze({
      theme: settings.theme ?? AppTheme.light,
      thumbsMode: geometry.thumbsMode,
      floatingMode: settings.floatingMode ?? false,
      screenHeight: geometry.screenSize.height,
      language: geometry.language,
      availableLanguageCount: settings.availableLanguages?.length ?? 0,
      alternates: alternatesChoiceOf(settings),
    }),
  };
}

/** The long-press letters the settings turn on, whose keys show hints. */
export function alternatesChoiceOf(settings: KeyboardSettings): AlternatesChoice {
  const options = typingOptions(settings);
  return Object.freeze({ completing: options.longPressAlternates, latinAccents: options.latinAccents });
}

/** Everything a pass reads, as text: two passes with equal inputs make equal layouts. */
export function passInputs(pass: PassSettings, pixelRatio: number): string {
  return JSON.stringify([pass.geometry, pass.labels, pass.settings.theme, pixelRatio]);
}

export function settingsKey(pass: PassSettings): SettingsKey {
  const { geometry, settings } = pass;
  const hints = pass.labels.alternates;
  return new SettingsKey(
    geometry.layoutId,
    settings.gapSize,
    settings.highlightFJ,
    geometry.language,
    geometry.thumbsMode,
    settings.floatingMode ?? false,
    geometry.screenSize,
    settings.theme,
    hints === undefined ? "" : `${hints.completing ? "c" : ""}${hints.latinAccents ? "l" : ""}`,
  );
}
