// What the keyboard engine's tests run on: a host on the click channel, the real touch model over
// memory stores, hand-stepped timers and a recorder that keeps what it is given.
import { smallWindowSettings } from "../settings/settings_test_fixtures";
import { GeometryCaches, GeometryProvider, screenLayerShapes } from "../keyboard/geometry";
import { LAYOUT_LAYERS, type KeyId, type LayoutLayer } from "../keyboard/layouts";
import type { BoxStore } from "../platform/box_store";
import { MemoryBoxStore } from "../platform/box_store_memory";
import type { DebugLog } from "../platform/debug_log";
import { geometryShapeSource, TouchModel } from "../touch_model";
import {
  ChannelMessenger,
  createMemoryTransportPair,
  type CodecValue,
  clickChannelName,
} from "../platform/channel";
import { MemoryDebugLog } from "../platform/debug_log";
import {
  PointerEventRecord,
  type GestureRecognised,
  type PointerEventRecorded,
  type PointerEventType,
} from "../recording";
import { AppMode, type KeyboardSettings, type SettingsChanges, type SettingsEdit } from "../settings";
import type { Timers } from "../platform/timers";
import type { KeyboardRecorder, KeyboardTouchModel, SettingsSource } from "./collaborators";
import { KeyOutputRouter } from "./key_output_router";
import { KeyboardStateHolder } from "./keyboard_state_holder";
import type { KeyboardState } from "./keyboard_state";
import { LayoutSettingsChanged, PointerInput } from "./keyboard_events";

type Anchors = ReadonlyMap<LayoutLayer, ReadonlyMap<string, { readonly x: number; readonly y: number }>>;

/** Each key's anchor per layer (keyboard coordinates), by the settings' geometry. */
const anchorsBySettings = new Map<string, Anchors>();

function keyAnchors(settings: KeyboardSettings): Anchors {
  const provider = new GeometryProvider({ caches: new GeometryCaches(), log: new MemoryDebugLog() });
  const anchors = new Map<LayoutLayer, Map<string, { x: number; y: number }>>();
  for (const [layer, shapes] of screenLayerShapes(provider, settings)) {
    const onLayer = new Map<string, { x: number; y: number }>();
    for (const shape of shapes) onLayer.set(shape.key.idFor(layer).text, shape.socket.anchorPoint());
    anchors.set(layer, onLayer);
  }
  return anchors;
}

/**
 * The anchor of a key on the layout of the settings (the test settings' English one by default),
 * on the first layer that has it.
 */
export function anchorOf(
  key: string,
  settings: KeyboardSettings = smallWindowSettings,
): { readonly x: number; readonly y: number } {
  const geometry = {
    layoutId: settings.layoutId,
    language: settings.language,
    thumbsMode: settings.thumbsMode ?? false,
    albumWidth: settings.albumWidth!,
    portraitWidth: settings.portraitWidth!,
    screenSize: settings.screenSize!,
  };
  const id = JSON.stringify(geometry);
  let anchors = anchorsBySettings.get(id);
  if (anchors === undefined) anchorsBySettings.set(id, (anchors = keyAnchors(settings)));
  for (const layer of LAYOUT_LAYERS) {
    const anchor = anchors.get(layer)?.get(key);
    if (anchor !== undefined) return anchor;
  }
  throw new Error(`no key ${key} on the test layout`);
}

export function xOf(key: string): number {
  return anchorOf(key).x;
}

/**
 * The real touch model, classifying by distance unless the settings name another classifier, over
 * memory stores unless given others; it notes every update and classification, and can be told to fail the next one.
 */
export class WatchedTouchModel implements KeyboardTouchModel {
  readonly classified: { x: number; layer: LayoutLayer; classifier: string | undefined; learn: boolean }[] =
    [];
  readonly updates: KeyboardSettings[] = [];
  readonly model: TouchModel;
  failNextClassification = false;

  constructor(log: DebugLog, boxStore: BoxStore = new MemoryBoxStore()) {
    const geometry = new GeometryProvider({ caches: new GeometryCaches(), log });
    this.model = new TouchModel({
      shapes: geometryShapeSource(geometry),
      boxStore,
      log,
    });
  }

  updateClassifier(settings: KeyboardSettings): Promise<void> {
    this.updates.push(settings);
    return this.model.updateClassifier(settings);
  }

  classifyTouch(record: PointerEventRecord, layer: LayoutLayer, learn = true): Promise<KeyId> {
    if (this.failNextClassification) {
      this.failNextClassification = false;
      return Promise.reject(new Error("classification failed"));
    }
    const classifier = this.updates.at(-1)?.classifier;
    this.classified.push({ x: record.positionX, layer, classifier, learn });
    return this.model.classifyTouch(record, layer, learn);
  }
}

/** Timers stepped by hand: `advance` runs every callback that falls due, in time order. */
export class ManualTimers implements Timers {
  private now = 0;
  private nextHandle = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.due.set(handle, { at: this.now + ms, run: callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = [...this.due.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (next === undefined) break;
      this.due.delete(next[0]);
      this.now = next[1].at;
      next[1].run();
    }
    this.now = end;
  }

  get pending(): number {
    return this.due.size;
  }
}

export class FakeRecorder implements KeyboardRecorder {
  readonly gestures: { pointer: number; key: string; layer: LayoutLayer; settingId: string }[] = [];
  readonly records: PointerEventType[] = [];

  send(event: GestureRecognised | PointerEventRecorded): void {
    if (event.kind === "gestureRecognised") {
      const { pointer, gesture, layer } = event;
      this.gestures.push({
        pointer,
        key: gesture.actualInput?.text ?? "",
        layer,
        settingId: gesture.settingId,
      });
    } else {
      this.records.push(event.record.type);
    }
  }
}

/** A record of one kind for a pointer at the anchor of a key. */
export function record(
  type: PointerEventType,
  pointer: number,
  key: string,
  timeStamp = 0,
  settings?: KeyboardSettings,
): PointerEventRecord {
  const { x, y } = anchorOf(key, settings);
  const down = PointerEventRecord.touchDown(x, y, timeStamp, pointer);
  return type === "pointer_down" ? down : new PointerEventRecord({ ...down.toJson(), type });
}

export function settingsWith(changes: SettingsChanges = {}): KeyboardSettings {
  return smallWindowSettings.copyWith({ mode: AppMode.IMS, ...changes });
}

/** The keyboard with every fake around it, its key output switched to `mode`. */
export async function readyKeyboard(
  options: {
    settings?: KeyboardSettings;
    renderer?: (s: KeyboardSettings) => Promise<object>;
    waitUntilReady?: boolean;
    source?: SettingsSource;
    keyRepeat?: () => boolean;
    privateInput?: () => boolean;
    /** Where the touch model keeps its touches; memory when not given. */
    boxStore?: BoxStore;
  } = {},
) {
  const settings = options.settings ?? settingsWith();
  const [engineEnd, hostEnd] = createMemoryTransportPair();
  const engine = new ChannelMessenger(engineEnd);
  const host = new ChannelMessenger(hostEnd);
  const clicks: [string, CodecValue][] = [];
  host.setHandler(clickChannelName, ({ method, argument }) => {
    clicks.push([method, argument]);
    return null;
  });
  const edits: SettingsEdit[] = [];
  const log = new MemoryDebugLog();
  const router = new KeyOutputRouter({ send: async (edit) => void edits.push(edit) }, engine, log);
  await router.switchMode(settings.mode ?? AppMode.IMS);
  const touchModel = new WatchedTouchModel(log, options.boxStore);
  const timers = new ManualTimers();
  const recorder = new FakeRecorder();
  const errors: unknown[] = [];
  const prepared: KeyboardSettings[] = [];
  /** The pre-render pass; a test may swap `render` for a slower one. */
  const renderer = {
    render: options.renderer ?? (async (s: KeyboardSettings) => ({ language: s.language })),
  };
  const keyboard = new KeyboardStateHolder<object>({
    touchModel,
    keyOutput: router,
    geometry: { prepareShapeSets: (s) => void prepared.push(s) },
    renderer: { preRender: (s) => renderer.render(s) },
    recorder,
    privateInput: options.privateInput,
    settings: options.source,
    timers,
    keyRepeat: options.keyRepeat,
    log,
    onError: (error) => errors.push(error),
  });
  const published: KeyboardState<object>[] = [];
  keyboard.subscribe((state) => published.push(state));
  // With a settings source the keyboard starts from that source's settings by itself.
  const first =
    options.source === undefined ? keyboard.send(new LayoutSettingsChanged(settings)) : Promise.resolve();
  if (options.waitUntilReady !== false) await first;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Sends records one after another and waits for the host to have them. */
  const input = async (...records: PointerEventRecord[]) => {
    for (const r of records) await keyboard.send(new PointerInput(r));
    await settle();
  };
  // At the keys of the settings the keyboard started with.
  const tap = (pointer: number, key: string) =>
    input(record("pointer_down", pointer, key, 0, settings), record("pointer_up", pointer, key, 0, settings));
  return {
    keyboard,
    router,
    touchModel,
    timers,
    recorder,
    clicks,
    edits,
    log,
    errors,
    published,
    prepared,
    renderer,
    input,
    tap,
    settle,
  };
}
