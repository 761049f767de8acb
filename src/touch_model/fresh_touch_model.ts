import { GeometryCaches, GeometryProvider } from "../keyboard/geometry";
import { silentDebugLog, type DebugLog } from "../platform/debug_log";
import { geometryShapeSource } from "./geometry_shapes";
import { MemoryBoxStore } from "../platform/box_store_memory";
import { TouchModel } from "./touch_model";

export interface FreshTouchModelOptions {
  /** Fresh caches when not given. */
  readonly provider?: GeometryProvider;
  readonly log?: DebugLog;
}

/** A touch model over the keyboard geometry and empty in-memory stores, as tools start one. */
export function freshTouchModel(options: FreshTouchModelOptions = {}): TouchModel {
  const provider =
    options.provider ?? new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
  return new TouchModel({
    shapes: geometryShapeSource(provider),
    boxStore: new MemoryBoxStore(),
    log: options.log ?? silentDebugLog,
  });
}
