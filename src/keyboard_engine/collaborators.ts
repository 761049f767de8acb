import type { KeyId, LayoutLayer } from "../keyboard/layouts";
import type { GestureRecognised, PointerEventRecord, PointerEventRecorded } from "../recording";
import type { AppMode, KeyboardSettings } from "../settings";
import type { KeyOutput } from "./key_output";

/** The touch model as the keyboard uses it. */
export interface KeyboardTouchModel {
  /** Rebuilds the active classifier for the settings. */
  updateClassifier(settings: KeyboardSettings): Promise<void> | void;
  /**
   * The key a pointer-down record hits on a layer; the adaptive classifiers learn from it unless
   * `learn` is false.
   */
  classifyTouch(record: PointerEventRecord, layer: LayoutLayer, learn?: boolean): Promise<KeyId> | KeyId;
}

/** The geometry caches: prepares the shape sets of the settings' layout, language, thumbs mode and size. */
export interface ShapeSetPreparer {
  prepareShapeSets(settings: KeyboardSettings): Promise<void> | void;
}

/** The pre-render pass: answers the images of every layer for the settings. */
export interface LayoutPreRenderer<I> {
  preRender(settings: KeyboardSettings): Promise<I>;
}

/** The key output router as the keyboard uses it. */
export interface KeyOutputSource {
  readonly active: KeyOutput | undefined;
  switchMode(mode: AppMode): Promise<void>;
}

/** The gesture recorder as the keyboard uses it: a recognised key press, and every pointer record. */
export interface KeyboardRecorder {
  send(event: GestureRecognised | PointerEventRecorded): unknown;
}

/** The settings holder as the keyboard listens to it. */
export interface SettingsSource {
  readonly state: unknown;
  subscribe(listener: (state: unknown) => void): () => void;
}
