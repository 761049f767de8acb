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
