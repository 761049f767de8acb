import {
  defaultKeyboardSettings,
  KeyboardSettings,
  ScreenSize,
  AppTheme,
  type KeyboardSettingsFields,
} from "../settings";
import { PointerEventRecord, type PointerEventType } from "./pointer_event_record";

/** Test fixtures: a record whose every packed field has a value of its own. */
export function knownRecord(type: PointerEventType = "pointer_down", gestureId = ""): PointerEventRecord {
  return new PointerEventRecord({
    gestureId,
    type,
    pointer: 4,
    positionX: 120.5,
    positionY: 60.25,
    localPositionX: 110.5,
    localPositionY: 50.25,
    deltaX: 1.5,
    deltaY: -2.5,
    localDeltaX: 3.5,
    localDeltaY: -4.5,
    buttons: 1,
    down: true,
    obscured: true,
    pressure: 0.75,
    pressureMin: 0.0,
    pressureMax: 2.0,
    distance: 0.5,
    distanceMin: 0.0,
    distanceMax: 8.0,
    size: 0.125,
    radiusMajor: 9.5,
    radiusMinor: 7.25,
    radiusMin: 1.0,
    radiusMax: 30.0,
    orientation: -0.5,
    tilt: 0.25,
    platformData: 99,
    embedderId: -12,
    synthesized: false,
    timeStamp: 1_700_000_123_456,
    device: 3,
    kind: 2,
  });
}

export function knownSettings(changes: Partial<KeyboardSettingsFields> = {}): KeyboardSettings {
  return new KeyboardSettings({
    ...defaultKeyboardSettings.fields(),
    id: "settings-1",
    albumWidth: 800,
    portraitWidth: 400,
    screenSize: new ScreenSize(1280, 800),
    theme: AppTheme.dark,
    sound: true,
    floatingMode: false,
    ...changes,
  });
}
