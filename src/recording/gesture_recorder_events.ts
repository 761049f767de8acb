import type { AnalyticsLogger } from "../analytics";
import type { LayoutLayer } from "../keyboard/layouts";
import type { KeyboardSettings } from "../settings";
import type { Gesture } from "./gesture";
import type { PointerEventRecord } from "./pointer_event_record";

/** Gives the recorder an analytics logger (personalisation agreed) or takes it away (declined). */
export class SetAnalyticsLogger {
  readonly kind = "setAnalyticsLogger";
  constructor(readonly logger: AnalyticsLogger | undefined) {
    Object.freeze(this);
  }
}

/** A settings record came into force. */
export class RecorderSettingsChanged {
  readonly kind = "settingsChanged";
  constructor(readonly settings: KeyboardSettings) {
    Object.freeze(this);
  }
}

/** One captured pointer event of the keyboard surface. */
export class PointerEventRecorded {
  readonly kind = "pointerEventRecorded";
  constructor(readonly record: PointerEventRecord) {
    Object.freeze(this);
  }
}

/** A pointer-down pressed a key; sent before that pointer-down's own record. */
export class GestureRecognised {
  readonly kind = "gestureRecognised";
  constructor(
    readonly pointer: number,
    readonly gesture: Gesture,
    readonly layer: LayoutLayer,
    readonly record: PointerEventRecord,
  ) {
    Object.freeze(this);
  }
}

export type RecorderEvent =
  SetAnalyticsLogger | RecorderSettingsChanged | PointerEventRecorded | GestureRecognised;
