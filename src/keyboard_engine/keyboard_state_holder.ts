import { LayoutLayer, type KeyId } from "../keyboard/layouts";
import type { DebugLog } from "../platform/debug_log";
import { realTimers, type Timers } from "../platform/timers";
import { HeldTaps } from "./held_taps";
import { noOtherEvent, StateHolder, type ErrorHook } from "../platform/state_holder";
import type { PointerEventRecord } from "../recording";
import { KeyboardSettings, settingsChangeKinds, typingOptions } from "../settings";
import {
  type KeyboardRecorder,
  type KeyboardTouchModel,
  type KeyOutputSource,
  type LayoutPreRenderer,
  type SettingsSource,
  type ShapeSetPreparer,
} from "./collaborators";
import type { KeyOutput } from "./key_output";
import {
  isKeyboardSettingsEvent,
  LayoutSettingsChanged,
  LongPressElapsed,
  ModeChanged,
  PointerInput,
  TouchSettingsChanged,
  TypingSettingsChanged,
  type KeyboardInputEvent,
} from "./keyboard_events";
import { KeyboardLoadingState, KeyboardReadyState, type KeyboardState } from "./keyboard_state";
import { handlePointerRecord, openedRow } from "./pointer_handling";
import { longPressDelayMs } from "./alternates_row";
import { describeError } from "../platform/describe_error";

/** Delay before a held key first repeats, and between repeats. */
export const keyRepeatDelayMs = 800;
export const keyRepeatIntervalMs = 200;

export interface KeyboardStateHolderOptions<I> {
  readonly touchModel: KeyboardTouchModel;
  readonly keyOutput: KeyOutputSource;
  readonly geometry: ShapeSetPreparer;
  readonly renderer: LayoutPreRenderer<I>;
  readonly recorder?: KeyboardRecorder;
  /**
   * True while the keyboard types into a private field (`isPrivateField`): its touches are then
   * neither recorded nor learnt from. Asked at each pointer-down; the pointer's later records follow it.
   */
  readonly privateInput?: () => boolean;
  /** When given, its published settings become layout, touch and mode events (and its current settings the first one). */
  readonly settings?: SettingsSource;
  readonly timers?: Timers;
  /** Whether held keys repeat, asked at every press; always when absent. */
  readonly keyRepeat?: () => boolean;
  readonly onError?: ErrorHook<KeyboardInputEvent>;
  readonly log?: DebugLog;
}

/**
 * The keyboard's one state holder: what the keyboard area shows, and the single place where
 * pointer records become key presses. Events run one at a time, so building, classifier updates,
 * classification and key output never interleave.
 */
export class KeyboardStateHolder<I = unknown> extends StateHolder<KeyboardState<I>, KeyboardInputEvent> {
  private readonly options: KeyboardStateHolderOptions<I>;
  private readonly timers: Timers;
  private readonly repeats = new Map<number, unknown>();
  /** Pointers that went down in a private field, until they lift. */
  private readonly privatePointers = new Set<number>();
  /** Where each pointer that is down was last seen. */
  private readonly positions = new Map<number, { readonly x: number; readonly y: number }>();
  private handled: KeyboardSettings | undefined;
  /** The layer chosen from code, shown while no modifier is held. */
  private chosenLayer: LayoutLayer | undefined;
  /** Settings events queued but not yet handled, and the newest of them. */
  private queuedSettingsEvents = 0;
  private newestQueued: KeyboardSettings | undefined;
  private readonly stopListening: () => void;
  /** Pointer records handled while no keys were shown; they are pressed on the next layout shown. */
  private readonly heldTaps: HeldTaps;
  /**
   * Pointer records in arrival order, each with its caller's answer. Every record queues one turn;
   * a turn handles the oldest record, so records keep their order when turns give way to settings.
   */
  private readonly pendingRecords: { readonly record: PointerEventRecord; readonly done: () => void }[] = [];
  private readonly errorHook: ErrorHook<KeyboardInputEvent>;

  constructor(options: KeyboardStateHolderOptions<I>) {
    const errorHook: ErrorHook<KeyboardInputEvent> =
      options.onError ?? ((error) => options.log?.write(`Keyboard event failed: ${describeError(error)}`));
    super(new KeyboardLoadingState("Awaiting settings"), { onError: errorHook });
    this.errorHook = errorHook;
    this.options = options;
    this.timers = options.timers ?? realTimers;
    this.stopListening = options.settings === undefined ? () => {} : this.listenTo(options.settings);
    this.heldTaps = new HeldTaps((line) => options.log?.write(line));
  }

  /** The settings the keyboard last handled; empty until the first settings event. */
  get lastSettings(): KeyboardSettings | undefined {
    return this.handled;
  }

  override send(event: KeyboardInputEvent): Promise<void> {
    if (isKeyboardSettingsEvent(event) && !this.isClosed) {
      this.queuedSettingsEvents++;
      this.newestQueued = event.settings;
    }
    if (event.kind === "pointerInput" && !this.isClosed) {
      return new Promise((resolve) => {
        this.pendingRecords.push({ record: event.record, done: resolve });
        void super.send(event);
      });
    }
    return super.send(event);
  }

  /**
   * The settings the keyboard will have once its queue has drained. A publication is compared with
   * these, not only with the handled ones, so that two quick changes (A to B and back to A) are not
   * taken for no change while the first is still waiting.
   */
  get rememberedSettings(): KeyboardSettings | undefined {
    return this.queuedSettingsEvents > 0 ? this.newestQueued : this.handled;
  }

  protected override async onEvent(
    event: KeyboardInputEvent,
    emit: (state: KeyboardState<I>) => void,
    current: () => KeyboardState<I>,
  ): Promise<void> {
    if (event.kind === "pointerInput") {
      // A tap queued before a settings change it did not cause (a finger typing on after the
      // language key) lets the change go first, so it lands on the layout that shows next.
      if (this.queuedSettingsEvents > 0) {
        void super.send(event);
        return;
      }
      const next = this.pendingRecords.shift();
      if (next === undefined) return;
      try {
        await this.onPointer(next.record, emit, current());
      } catch (error) {
        // This turn may belong to another record than the one that failed: report the one that did.
        this.errorHook(error, new PointerInput(next.record));
      } finally {
        next.done();
      }
      return;
    }
    if (event.kind === "chooseLayer") {
      this.chosenLayer = event.layer === LayoutLayer.lowerCase ? undefined : event.layer;
      const state = current();
      if (state instanceof KeyboardReadyState)
        emit(
          state.with(state.pressed, {
            latch: state.latch,
            alternatesRow: state.alternatesRow,
            chosenLayer: this.chosenLayer,
          }),
        );
      return;
    }
    if (event.kind === "longPressElapsed") {
      const state = current();
      if (!(state instanceof KeyboardReadyState) || this.handled === undefined) return;
      const now = this.positions.get(event.pointer) ?? {
        x: event.record.positionX,
        y: event.record.positionY,
      };
      const opened = openedRow(state, event.pointer, event.key, event.record, now, this.handled);
      if (opened !== undefined) emit(opened);
      return;
    }
    if (!isKeyboardSettingsEvent(event)) {
      // Not one of the keyboard's events (untyped code): the state is published again.
      noOtherEvent(event);
      emit(current());
      return;
    }
    try {
      switch (event.kind) {
        case "layoutSettingsChanged":
          await this.onLayout(event.settings, emit, current);
          break;
        case "touchSettingsChanged":
          await this.onTouch(event.settings);
          break;
        case "modeChanged":
          await this.onMode(event.settings);
          break;
        case "typingSettingsChanged":
          this.handled = event.settings;
          this.options.log?.write(`Typing options ${JSON.stringify(typingOptions(event.settings))}`);
          break;
        default:
          noOtherEvent(event);
      }
    } finally {
      this.queuedSettingsEvents--;
    }
  }

  protected override onClose(): void {
    this.stopListening();
    for (const pending of this.pendingRecords.splice(0)) pending.done();
    for (const handle of this.repeats.values()) this.timers.clearTimeout(handle);
    this.repeats.clear();
  }

  /**
   * Builds the layout. Touches that arrive meanwhile wait in the queue and so are pressed on this
   * layout once it shows; those held while no layout could be shown follow them first.
   */
  private async onLayout(
    settings: KeyboardSettings,
    emit: (state: KeyboardState<I>) => void,
    current: () => KeyboardState<I>,
  ): Promise<void> {
    // A layout seen before is ready within the same task: it replaces the old one directly, with no
    // loading state in between (which would also make the view build its canvases anew).
    const images = await noticedIfSlow(
      (async () => {
        await this.options.geometry.prepareShapeSets(settings);
        return this.options.renderer.preRender(settings);
      })(),
      () => emit(new KeyboardLoadingState("Awaiting layout rendering")),
    );
    await noticedIfSlow(Promise.resolve(this.options.touchModel.updateClassifier(settings)), () =>
      emit(new KeyboardLoadingState("Initializing touch model")),
    );
    this.handled = settings;
    emit(new KeyboardReadyState<I>([], images, { chosenLayer: this.chosenLayer }));
    for (const record of this.heldTaps.take()) {
      try {
        await this.onPointer(record, emit, current());
      } catch (error) {
        this.errorHook(error, new PointerInput(record));
      }
    }
  }

  private async onTouch(settings: KeyboardSettings): Promise<void> {
    await this.options.touchModel.updateClassifier(settings);
    this.handled = settings;
  }

  private async onMode(settings: KeyboardSettings): Promise<void> {
    this.handled = settings;
    if (settings.mode === undefined) throw new TypeError("The settings hold no app mode");
    await this.options.keyOutput.switchMode(settings.mode);
  }

  private async onPointer(
    record: PointerEventRecord,
    emit: (state: KeyboardState<I>) => void,
    state: KeyboardState<I>,
  ): Promise<void> {
    // With no keys shown (a layout that failed to build) a tap is held for the next layout, up to a
    // bound.
    if (!(state instanceof KeyboardReadyState) || this.handled === undefined) {
      this.heldTaps.hold(record);
      emit(state);
      return;
    }
    if (record.type === "pointer_down" || record.type === "pointer_move")
      this.positions.set(record.pointer, { x: record.positionX, y: record.positionY });
    else this.positions.delete(record.pointer);
    const next = await handlePointerRecord(record, state, {
      touchModel: this.options.touchModel,
      output: () => this.activeOutput(),
      recorder: this.options.recorder,
      privately: this.isPrivate(record),
      settings: this.handled,
      startRepeat: (r, key) => this.startRepeat(r, key),
      startLongPress: (r, key) => this.startLongPress(r, key),
      stopRepeat: (pointer) => this.stopRepeat(pointer),
    });
    emit(next);
  }

  /** Whether the record's pointer went down in a private field. */
  private isPrivate(record: PointerEventRecord): boolean {
    if (record.type === "pointer_down") {
      if (this.options.privateInput?.() === true) this.privatePointers.add(record.pointer);
      else this.privatePointers.delete(record.pointer);
    }
    const privately = this.privatePointers.has(record.pointer);
    if (record.type === "pointer_up" || record.type === "pointer_cancel")
      this.privatePointers.delete(record.pointer);
    return privately;
  }

  private activeOutput(): KeyOutput {
    const output = this.options.keyOutput.active;
    if (output === undefined)
      throw new Error("No key output yet: the router has not been switched to a mode");
    return output;
  }

  /**
   * Presses the key again 800 ms after the pointer went down and every 200 ms after that, for as
   * long as the current state still holds that pointer on that key and the pointer has not lifted.
   */
  private startRepeat(record: PointerEventRecord, key: KeyId): void {
    const pointer = record.pointer;
    this.stopRepeat(pointer);
    if (this.options.keyRepeat?.() === false) return;
    const schedule = (delay: number) => {
      const handle = this.timers.setTimeout(() => {
        if (this.repeats.get(pointer) !== handle) return;
        this.repeats.delete(pointer);
        if (!this.stillHolds(pointer, key)) return;
        const output = this.options.keyOutput.active;
        output
          ?.press(record, key)
          .catch((error) => this.options.log?.write(`Key repeat failed: ${String(error)}`));
        schedule(keyRepeatIntervalMs);
      }, delay);
      this.repeats.set(pointer, handle);
    };
    schedule(keyRepeatDelayMs);
  }

  /**
   * A key with long-press letters does not repeat: after the delay its row opens, through the
   * event queue so that it lands between the pointer records around it.
   */
  private startLongPress(record: PointerEventRecord, key: KeyId): void {
    const pointer = record.pointer;
    this.stopRepeat(pointer);
    const handle = this.timers.setTimeout(() => {
      if (this.repeats.get(pointer) !== handle) return;
      this.repeats.delete(pointer);
      if (this.stillHolds(pointer, key)) void this.send(new LongPressElapsed(pointer, key, record));
    }, longPressDelayMs);
    this.repeats.set(pointer, handle);
  }

  private stopRepeat(pointer: number): void {
    const handle = this.repeats.get(pointer);
    if (handle === undefined) return;
    this.timers.clearTimeout(handle);
    this.repeats.delete(pointer);
  }

  private stillHolds(pointer: number, key: KeyId): boolean {
    if (this.isClosed) return false;
    const state = this.state;
    return (
      state instanceof KeyboardReadyState && state.pressed.some((p) => p.pointer === pointer && p.key === key)
    );
  }

  /** Turns published settings into the keyboard's events, comparing with the settings it will have. */
  private listenTo(source: SettingsSource): () => void {
    const initial = source.state;
    if (initial instanceof KeyboardSettings) void this.send(new LayoutSettingsChanged(initial));
    return source.subscribe((state) => {
      if (!(state instanceof KeyboardSettings)) return;
      for (const event of settingsEventsFor(this.rememberedSettings, state)) void this.send(event);
    });
  }
}

/**
 * Waits for the work; when it is still going on after the current task, or fails, `notice` runs
 * (once), so a slow or failed step shows its loading state.
 */
async function noticedIfSlow<T>(work: Promise<T>, notice: () => void): Promise<T> {
  let noticed = false;
  const once = () => {
    if (!noticed) notice();
    noticed = true;
  };
  const timer = globalThis.setTimeout(once, 0);
  try {
    return await work;
  } catch (error) {
    once();
    throw error;
  } finally {
    noticed = true;
    globalThis.clearTimeout(timer);
  }
}

function sameTyping(a: KeyboardSettings, b: KeyboardSettings): boolean {
  const [x, y] = [typingOptions(a), typingOptions(b)];
  return x.keyPreview === y.keyPreview && x.oneTapShift === y.oneTapShift;
}

/** The events a publication of `next` sends when the keyboard remembers `remembered`. */
export function settingsEventsFor(
  remembered: KeyboardSettings | undefined,
  next: KeyboardSettings,
): KeyboardInputEvent[] {
  const kinds = settingsChangeKinds(remembered, next);
  const events: KeyboardInputEvent[] = [];
  if (kinds.layout) events.push(new LayoutSettingsChanged(next));
  else if (kinds.touch) events.push(new TouchSettingsChanged(next));
  else if (remembered !== undefined && !sameTyping(remembered, next))
    events.push(new TypingSettingsChanged(next));
  if (kinds.mode) events.push(new ModeChanged(next));
  return events;
}
