import type { KeyId, LayoutLayer } from "../keyboard/layouts";
import type { PointerEventRecord } from "../recording";
import type { KeyboardSettings } from "../settings";

/** The layout settings changed (or the keyboard starts): build, render and reset the classifier. */
export class LayoutSettingsChanged {
  readonly kind = "layoutSettingsChanged";
  constructor(readonly settings: KeyboardSettings) {
    Object.freeze(this);
  }
}

/** Only the touch model's settings changed: the keyboard stays ready while the classifier is rebuilt. */
export class TouchSettingsChanged {
  readonly kind = "touchSettingsChanged";
  constructor(readonly settings: KeyboardSettings) {
    Object.freeze(this);
  }
}

/** Only how keys behave changed (one-tap shift, the preview): the keyboard takes the settings as they are. */
export class TypingSettingsChanged {
  readonly kind = "typingSettingsChanged";
  constructor(readonly settings: KeyboardSettings) {
    Object.freeze(this);
  }
}

/** The app mode changed: the key output switches. */
export class ModeChanged {
  readonly kind = "modeChanged";
  constructor(readonly settings: KeyboardSettings) {
    Object.freeze(this);
  }
}

/** One pointer event from the touch capture. */
export class PointerInput {
  readonly kind = "pointerInput";
  constructor(readonly record: PointerEventRecord) {
    Object.freeze(this);
  }
}

/** The page or app chooses the layer shown while no modifier is held. */
export class ChooseLayer {
  readonly kind = "chooseLayer";
  constructor(readonly layer: LayoutLayer) {
    Object.freeze(this);
  }
}

/** A key with long-press letters has been held for the delay: its row opens if it is still held. */
export class LongPressElapsed {
  readonly kind = "longPressElapsed";
  constructor(
    readonly pointer: number,
    readonly key: KeyId,
    /** The press that started the wait. */
    readonly record: PointerEventRecord,
  ) {
    Object.freeze(this);
  }
}

export type KeyboardSettingsEvent =
  LayoutSettingsChanged | TouchSettingsChanged | TypingSettingsChanged | ModeChanged;
export type KeyboardInputEvent = KeyboardSettingsEvent | PointerInput | ChooseLayer | LongPressElapsed;

export function isKeyboardSettingsEvent(event: KeyboardInputEvent): event is KeyboardSettingsEvent {
  return (
    event.kind === "layoutSettingsChanged" ||
    event.kind === "touchSettingsChanged" ||
    event.kind === "typingSettingsChanged" ||
    event.kind === "modeChanged"
  );
}
