import type { DebugLog } from "../../platform/debug_log";
import { whenIdle, type IdleScheduler } from "../../platform/idle";
import { AppMode, AppTheme, physicalHeight, typingOptions, type KeyboardSettings } from "../../settings";
import type { GeometryProvider } from "../geometry";
import {
  EQUAL_STAGGER,
  NO_STAGGER,
  resolveGeometryInput,
  type ResolvedGeometryInput,
  placedOnScreen,
  rightHalfPlacement,
  BackgroundExtensionShape,
  EmptyKeyShape,
  EnclosureShape,
  KeyExtensionShape,
  LabeledKeyShape,
  translated,
  type KeyShape,
} from "../geometry";
import {
  LAYOUT_LAYERS,
  type AlternatesChoice,
  SIDES,
  Side,
  isLetterLayer,
  layoutLayerText,
  type KeyId,
  type LayoutLayer,
} from "../layouts";
import { ImageKey, SettingsKey } from "./image_keys";
import type { LayoutResultStore } from "./image_store";
import { keyLabel, type KeyLabel, type LabelSettings } from "./key_label";
import type { LayoutImageGenerator } from "./layout_image_generator";
import { LayerPictures, type HalfShapes } from "./layer_pictures";
import { GroupName, type HalfImage, type HeightReporter, type LayoutImageSet } from "./layout_image_set";

export interface LayoutImageRendererOptions {
  readonly geometry: GeometryProvider;
  readonly generator: LayoutImageGenerator;
  /** Pass results by settings key; created empty by the owner and never evicted. */
  readonly results: LayoutResultStore;
  readonly log: DebugLog;
  /** The device pixel ratio in force, read at the start of every pass. */
  readonly pixelRatio: () => number;
  /** Told the keyboard height after each pass in the input-method mode. */
  readonly heightReporter?: HeightReporter;
  /** Where the layers not shown first are drawn; default the thread's idle time. */
  readonly idle?: IdleScheduler;
}

/** The layer a new layout shows: nothing is held down yet. */
const firstLayer = LAYOUT_LAYERS[0]!;

/** The settings a pass is made from, with every member it reads made definite. */
interface PassSettings {
  readonly geometry: ResolvedGeometryInput;
  readonly labels: LabelSettings;
  readonly settings: KeyboardSettings;
}

/**
 * The pre-render pass: for every layer and half, the shapes in canvas position go into a half image
 * (re-used from the image store when its key matches), and the key shapes, labels and extra shapes
 * are collected in screen position. In the input-method mode the height goes to the host.
 *
 * Only the first layer's images are drawn before the pass answers, so that the layout shows
 * without waiting for pictures nobody sees yet; the other layers follow in idle time, one task
 * each (see `LayerPictures`).
 */
export class LayoutImageRenderer {
  private readonly options: LayoutImageRendererOptions;

  constructor(options: LayoutImageRendererOptions) {
    this.options = options;
  }

  async preRender(settings: KeyboardSettings): Promise<LayoutImageSet> {
    const { generator, log } = this.options;
    const pass = passSettings(settings);
    const { geometry, labels: labelSettings } = pass;
    log.write(() => `Pre-rendering ${geometry.language} ${geometry.layoutId}`);
    const pixelRatio = this.options.pixelRatio();
    const placement = rightHalfPlacement(geometry);
    const shapeSet = this.options.geometry.shapeSetFor(geometry);

    const halfShapes = new Map<LayoutLayer, Map<Side, HalfShapes & { readonly key: ImageKey }>>();
    const keyShapes = new Map<LayoutLayer, Map<KeyId, LabeledKeyShape>>();
    const labels = new Map<LayoutLayer, KeyLabel[]>();
    const groups = new Map<LayoutLayer, Map<string, KeyShape[]>>();
    let height = 0;

    for (const layer of LAYOUT_LAYERS) {
      const layerHalves = new Map<Side, HalfShapes & { readonly key: ImageKey }>();
      const layerKeys = new Map<KeyId, LabeledKeyShape>();
      const layerLabels: KeyLabel[] = [];
      const layerGroups = new Map<string, KeyShape[]>([
        [GroupName.enclosure, []],
        [GroupName.keyColour, []],
        [GroupName.backgroundColour, []],
        [GroupName.none, []],
      ]);
      halfShapes.set(layer, layerHalves);
      keyShapes.set(layer, layerKeys);
      labels.set(layer, layerLabels);
      groups.set(layer, layerGroups);

      for (const side of SIDES) {
        const right = side === Side.right;
        const imageShapes: KeyShape[] = [];
        for (const shape of shapeSet.shapes(layer, side)) {
          if (shape instanceof LabeledKeyShape) {
            const screen = right ? placedOnScreen(shape, placement) : shape;
            const id = shape.key.idFor(layer);
            layerKeys.set(id, screen);
            layerLabels.push(keyLabel(screen, id, layer, labelSettings));
            imageShapes.push(shape);
          } else if (shape instanceof EmptyKeyShape) {
            imageShapes.push(shape);
          } else {
            const screen = right ? translated(shape, placement.shift.x, placement.shift.y) : shape;
            if (shape instanceof EnclosureShape) {
              layerGroups.get(GroupName.enclosure)?.push(screen);
              // The plate stays with its keys: both are in canvas position inside the image.
              imageShapes.unshift(shape);
            } else if (shape instanceof KeyExtensionShape) {
              layerGroups.get(GroupName.keyColour)?.push(screen);
            } else if (shape instanceof BackgroundExtensionShape) {
              layerGroups.get(GroupName.backgroundColour)?.push(screen);
            }
          }
        }

        const stagger = isLetterLayer(layer) ? EQUAL_STAGGER : NO_STAGGER;
        const key = new ImageKey(
          geometry.layoutId,
          geometry.thumbsMode,
          side,
          imageShapes.length,
          stagger,
          geometry.albumWidth,
          geometry.portraitWidth,
          settings.theme,
        );
        for (const shape of imageShapes) height = Math.max(height, shape.socket.upperCurve.p1.y);
        layerHalves.set(side, {
          key,
          shapes: imageShapes,
          canvasWidth: geometry.albumWidth,
          canvasHeight: geometry.portraitWidth,
        });
      }
    }

    // One layer's halves: found in the image store, or drawn and kept there.
    const drawLayer = async (layer: LayoutLayer) => {
      const halves = new Map<Side, HalfImage>();
      for (const [side, half] of halfShapes.get(layer) ?? []) {
        log.write(() => `For ${geometry.language} ${layoutLayerText(layer)} got key = ${half.key.text}`);
        let image = generator.store.get(half.key, pixelRatio);
        if (image !== undefined) {
          log.write("Found existing image");
        } else {
          log.write("Rendering new image");
          image = await generator.generate(
            { width: half.canvasWidth, height: half.canvasHeight },
            half.key,
            half.shapes,
            settings.theme,
            pixelRatio,
          );
        }
        halves.set(side, image);
      }
      return halves;
    };
    const images = new LayerPictures({
      shapes: halfShapes,
      pixelRatio,
      draw: drawLayer,
      baseLayer: firstLayer,
    });
    await images.draw(firstLayer);
    images
      .drawRest(this.options.idle ?? whenIdle)
      .catch((error: unknown) => log.write(`Drawing the layout's other layers failed: ${String(error)}`));

    const set: LayoutImageSet = Object.freeze({ images, keyShapes, labels, groups, height });
    if (settings.mode === AppMode.IMS) {
      this.options.heightReporter?.updateHeight(
        physicalHeight(height, pixelRatio),
        settings.floatingMode ?? false,
      );
    }
    this.options.results.set(settingsKey(pass), set);
    return set;
  }
}

function passSettings(settings: KeyboardSettings): PassSettings {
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

function settingsKey(pass: PassSettings): SettingsKey {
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
