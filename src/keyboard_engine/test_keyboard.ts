// Fakes for the keyboard engine's tests: a host on the click channel, a touch model that maps x to
// a key per layer, hand-stepped timers and a recorder that keeps what it is given.
import { smallWindowSettings } from "../settings/settings_test_fixtures";
import { KeyId, type LayoutLayer } from "../keyboard/layouts";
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

/** Touches at x = 0, 10, 20, ... hit these keys, per layer. */
export const keysAlongX: Readonly<Record<LayoutLayer, readonly string[]>> = {
  lowerCase: [
    "character_a",
    "character_b",
    "modifier_left-shift",
    "modifier_numbers-symbols",
    "command_backspace",
    "character_x",
    "modifier_command",
  ],
  upperCase: [
    "character_A",
    "character_B",
    "modifier_left-shift",
    "modifier_numbers-symbols",
    "command_backspace",
    "character_X",
    "modifier_command",
  ],
  numeric: [
    "character_1",
    "character_2",
    "modifier_left-shift",
    "modifier_numbers-symbols",
    "command_backspace",
    "character_+",
    "modifier_command",
  ],
  command: [
    "command_select-all",
    "command_copy",
    "modifier_left-shift",
    "modifier_numbers-symbols",
    "command_backspace",
    "command_undo",
    "modifier_command",
  ],
};

export function xOf(key: string): number {
  return keysAlongX.lowerCase.indexOf(key) * 10;
}

export class FakeTouchModel implements KeyboardTouchModel {
  readonly classified: { x: number; layer: LayoutLayer; classifier: string | undefined; learn: boolean }[] =
    [];
  readonly updates: KeyboardSettings[] = [];
  classifier: string | undefined;
  failNextClassification = false;

  updateClassifier(settings: KeyboardSettings): void {
    this.updates.push(settings);
    this.classifier = settings.classifier;
  }

  classifyTouch(record: PointerEventRecord, layer: LayoutLayer, learn = true): KeyId {
    if (this.failNextClassification) {
      this.failNextClassification = false;
      throw new Error("classification failed");
    }
    this.classified.push({ x: record.positionX, layer, classifier: this.classifier, learn });
    return KeyId.of(keysAlongX[layer][Math.round(record.positionX / 10)] ?? "");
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

/** A record of one kind for a pointer at the x of a key. */
export function record(
  type: PointerEventType,
  pointer: number,
  key: string,
  timeStamp = 0,
): PointerEventRecord {
  const down = PointerEventRecord.touchDown(xOf(key), 50, timeStamp, pointer);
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
  const touchModel = new FakeTouchModel();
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
  const tap = (pointer: number, key: string) =>
    input(record("pointer_down", pointer, key), record("pointer_up", pointer, key));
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
