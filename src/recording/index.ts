export {
  PointerEventRecord,
  PointerDeviceKind,
  type PointerEventType,
  type PointerEventFields,
  type PointerEventJson,
  type DeliveredPointerEvent,
} from "./pointer_event_record";
export { Gesture, type GestureJson } from "./gesture";
export { TouchSample, type TouchSampleJson } from "./touch_sample";
export { GestureRecorder, type GestureRecorderOptions } from "./gesture_recorder";
export {
  GestureRecognised,
  PointerEventRecorded,
  RecorderSettingsChanged,
  SetAnalyticsLogger,
  type RecorderEvent,
} from "./gesture_recorder_events";
export { RecorderState, defaultRecorderLimits, type RecorderLimits } from "./gesture_recorder_state";
export { touchParameters, gestureParameters, layerReportNames } from "./gesture_recorder_reports";
export {
  packFields,
  unpackFields,
  preferencesSchema,
  touchDetailsSchema,
  type PackSchema,
  type UnpackedValue,
} from "./pack_fields";
