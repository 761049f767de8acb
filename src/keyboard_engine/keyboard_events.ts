import type { PointerEventRecord } from "../recording";
import type { KeyboardSettings } from "../settings";

/** The layout settings changed (or the keyboard starts): build, render and reset the classifier. */
export class LayoutSettingsChanged {
  constructor(readonly settings: KeyboardSettings) {
    Object.freeze(this);
  }
}

/** Only the touch model's settings changed: the keyboard stays ready while the classifier is rebuilt. */
export class TouchSettingsChanged {
  constructor(readonly settings: KeyboardSettings) {
    Object.freeze(this);
  }
}

/** The app mode changed: the key output switches. */
export class ModeChanged {
  constructor(readonly settings: KeyboardSettings) {
    Object.freeze(this);
  }
}

/** One pointer event from the touch capture. */
export class PointerInput {
  constructor(readonly record: PointerEventRecord) {
    Object.freeze(this);
  }
}

export type KeyboardSettingsEvent = LayoutSettingsChanged | TouchSettingsChanged | ModeChanged;
export type KeyboardEvent = KeyboardSettingsEvent | PointerInput;

export function isKeyboardSettingsEvent(event: unknown): event is KeyboardSettingsEvent {
  return (
    event instanceof LayoutSettingsChanged ||
    event instanceof TouchSettingsChanged ||
    event instanceof ModeChanged
  );
}
