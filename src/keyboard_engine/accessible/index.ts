export { AccessibleKeys, type AccessibleKeysView } from "./accessible_keys";
export { accessibleKeyAreas, type AccessibleKeyArea } from "./key_areas";
export { attachAccessibleKeys } from "./attach_accessible_keys";
