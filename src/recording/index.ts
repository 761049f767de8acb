export {
  PointerEventRecord,
  PointerDeviceKind,
  type PointerEventType,
  type DeliveredPointerEvent,
} from "./pointer_event_record";
export { Gesture } from "./gesture";
export { TouchSample, type TouchSampleJson } from "./touch_sample";
export { GestureRecorder } from "./gesture_recorder";
export {
  GestureRecognised,
  PointerEventRecorded,
  RecorderSettingsChanged,
  SetAnalyticsLogger,
} from "./gesture_recorder_events";
export {
  packFields,
  unpackFields,
  preferencesSchema,
  preferencesSchemaV1,
  unpackPreferences,
  touchDetailsSchema,
  type PackSchema,
  type UnpackedValue,
} from "./pack_fields";
export { isPrivateElement, type FieldElement } from "./private_fields";
