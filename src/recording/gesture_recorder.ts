import type { AnalyticsLogger } from "../analytics";
import type { LayoutLayer } from "../keyboard/layouts";
import { noOtherEvent, StateHolder, type StateHolderOptions } from "../platform/state_holder";
import type { KeyboardSettings } from "../settings";
import type { Gesture } from "./gesture";
import {
  GestureRecognised,
  PointerEventRecorded,
  RecorderSettingsChanged,
  SetAnalyticsLogger,
  type RecorderEvent,
} from "./gesture_recorder_events";
import { gestureParameters, touchParameters } from "./gesture_recorder_reports";
import { defaultRecorderLimits, RecorderState, type RecorderLimits } from "./gesture_recorder_state";
import type { PointerEventRecord } from "./pointer_event_record";

export interface GestureRecorderOptions extends Pick<
  StateHolderOptions<RecorderState, RecorderEvent>,
  "onError"
> {
  /** Present exactly when personalisation is consented. */
  readonly logger?: AnalyticsLogger;
  readonly limits?: RecorderLimits;
}

/**
 * Ties the keyboard's pointer records to the keys they pressed and reports both as "touch" and
 * "gesture" analytics events, but only while it holds a logger; without one it ignores everything
 * except a new logger. Records live in memory only, and only as long as reports still need them.
 */
export class GestureRecorder extends StateHolder<RecorderState, RecorderEvent> {
  private currentLogger: AnalyticsLogger | undefined;
  private readonly limits: RecorderLimits;

  constructor(options: GestureRecorderOptions = {}) {
    super(RecorderState.empty, { onError: options.onError });
    this.currentLogger = options.logger;
    this.limits = options.limits ?? defaultRecorderLimits;
  }

  get logger(): AnalyticsLogger | undefined {
    return this.currentLogger;
  }

  setLogger(logger: AnalyticsLogger | undefined): void {
    void this.send(new SetAnalyticsLogger(logger));
  }

  /** Told by the settings holder of every settings record that comes into force. */
  settingsChanged(settings: KeyboardSettings): void {
    void this.send(new RecorderSettingsChanged(settings));
  }

  /** Told by the keyboard of a pointer-down that pressed a key, before that record itself. */
  gesture(pointer: number, gesture: Gesture, layer: LayoutLayer, record: PointerEventRecord): void {
    void this.send(new GestureRecognised(pointer, gesture, layer, record));
  }

  /** Told by the keyboard of every captured pointer record. */
  pointerEvent(record: PointerEventRecord): void {
    void this.send(new PointerEventRecorded(record));
  }

  protected onEvent(
    event: RecorderEvent,
    emit: (state: RecorderState) => void,
    current: () => RecorderState,
  ): void {
    if (event.kind === "setAnalyticsLogger") {
      this.currentLogger = event.logger;
      return;
    }
    const logger = this.currentLogger;
    if (logger === undefined) return;
    const state = current();
    switch (event.kind) {
      case "settingsChanged":
        emit(state.withSettings(event.settings));
        return;
      case "pointerEventRecorded": {
        const gesture = state.gesturesByPointer.get(event.record.pointer);
        const stamped = gesture === undefined ? event.record : event.record.withGestureId(gesture.gestureId);
        const params = touchParameters(stamped);
        emit(state.withPointerEvent(stamped, this.limits));
        void logger.logTouch(params);
        return;
      }
      case "gestureRecognised": {
        const settings = state.lastSettings;
        if (settings === undefined) {
          throw new Error(`Cannot record ${event.gesture.toString()}: no settings have been received yet`);
        }
        // A letter chosen on a long-press row names the gesture of the press it replaced.
        const replaced =
          event.gesture.replaces === undefined ? undefined : state.gesturesByPointer.get(event.pointer);
        const params = gestureParameters(event.gesture, event.layer, settings, event.record, replaced);
        void logger.logGesture(params);
        emit(state.withGesture(event.pointer, event.gesture.withSettingId(settings.id), this.limits));
        return;
      }
      default:
        noOtherEvent(event);
    }
  }
}
