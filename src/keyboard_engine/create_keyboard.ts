import { GeometryCaches, GeometryProvider } from "../keyboard/geometry";
import {
  LayoutImageGenerator,
  LayoutImageRenderer,
  LayoutImageStore,
  LayoutResultStore,
  type LayoutImageSet,
} from "../keyboard/render";
import type { BoxStore } from "../platform/box_store";
import type { CanvasBackend, PictureSurfaces } from "../platform/canvas";
import type { DebugLog } from "../platform/debug_log";
import { whenPageHidden } from "../platform/page_hidden";
import { geometryShapeSource, TouchModel } from "../touch_model";
import type { KeyboardRecorder, KeyOutputSource, SettingsSource } from "./collaborators";
import { KeyboardReadyState } from "./keyboard_state";
import { KeyboardStateHolder } from "./keyboard_state_holder";

/** What the keyboard runs on: the same for every keyboard of one program. */
export interface KeyboardPlatform {
  readonly log: DebugLog;
  /** Draws the layout images (a page's canvas fetches its pictures from the keyboard's asset base). */
  readonly canvas: CanvasBackend;
  /**
   * Where the half pictures are drawn, made with the keyboard, started once its first layout is
   * ready and closed with it (in the browser, a worker); the canvas's own surfaces when left out.
   */
  readonly pictureSurfaces?: () => PictureSurfaces & { start?(): void; close(): void };
  /** Where the adaptive classifiers keep their touches. */
  readonly boxStore: BoxStore;
  readonly pixelRatio: () => number;
  /** Told of the keyboard's height at every pass, when someone lays out the window by it. */
  readonly heightReporter?: ConstructorParameters<typeof LayoutImageRenderer>[0]["heightReporter"];
}

/** What the keyboard is connected to: where its keys go, where its settings live, where its records go. */
export interface KeyboardOutput {
  /** The output of the keyboard's mode: the companion's line, the host's field, a page's field. */
  readonly keyOutput: KeyOutputSource;
  /** The settings the keyboard shows; its keys' settings edits go to the outputs. */
  readonly settings: SettingsSource;
  readonly recorder: KeyboardRecorder;
  /** Whether the field typed into is private: its keys are neither recorded nor learnt. */
  readonly privateInput?: () => boolean;
  /** Whether a held key repeats; always, when left out. */
  readonly keyRepeat?: () => boolean;
  /**
   * Told of each new layout once its keys are placed, before its pictures are drawn and it shows,
   * so that its labels' fonts and pictures can load meanwhile.
   */
  readonly layoutPlaced?: (images: LayoutImageSet) => void;
  /**
   * Told of each layout made ahead in idle time (another language of the settings), once its first
   * layer is labelled, so that its labels' fonts and pictures load before it first shows.
   */
  readonly layoutMadeAhead?: (images: LayoutImageSet) => void;
}

/** One keyboard: its geometry, images, touch model and state, built for one program. */
export interface Keyboard {
  readonly geometry: GeometryProvider;
  readonly touchModel: TouchModel;
  readonly holder: KeyboardStateHolder<LayoutImageSet>;
  /** Closes the state holder and stops following the page. */
  close(): void;
}

/**
 * Builds the keyboard every program shows (the keyboard surface, the companion's free input, the
 * embeddable keyboard): one geometry provider serves the touch model and the renderer, whose images
 * the state holder shows, classifying each touch with the touch model and sending its keys to the
 * output.
 */
export function createKeyboard(platform: KeyboardPlatform, output: KeyboardOutput): Keyboard {
  const { log } = platform;
  const geometry = new GeometryProvider({ caches: new GeometryCaches(), log });
  const surfaces = platform.pictureSurfaces?.();
  // The platform's log, pixel ratio and height reporter are the renderer's options of the same names.
  const renderer = new LayoutImageRenderer({
    ...platform,
    geometry,
    generator: new LayoutImageGenerator({
      backend: platform.canvas,
      surfaces,
      store: new LayoutImageStore(),
      log,
    }),
    results: new LayoutResultStore(),
    placed: output.layoutPlaced,
    // The language key's next layouts are made in idle time, their pictures in the worker.
    madeAhead: output.layoutMadeAhead ?? (() => {}),
  });
  const touchModel = new TouchModel({
    shapes: geometryShapeSource(geometry),
    boxStore: platform.boxStore,
    log,
  });
  // A page closed right after a touch still starts the flush that touch made due.
  const stopFlushing = whenPageHidden(() => void touchModel.flushPending());
  // The output's fields are the holder's options of the same names.
  const holder = new KeyboardStateHolder<LayoutImageSet>({
    ...output,
    touchModel,
    geometry: { prepareShapeSets: (settings) => void geometry.shapeSetFor(settings) },
    renderer,
    log,
  });
  if (surfaces?.start !== undefined) {
    const stopWaiting = holder.subscribe((state) => {
      if (!(state instanceof KeyboardReadyState)) return;
      stopWaiting();
      surfaces.start?.();
    });
  }
  return {
    geometry,
    touchModel,
    holder,
    close() {
      stopFlushing();
      holder.close();
      surfaces?.close();
    },
  };
}
