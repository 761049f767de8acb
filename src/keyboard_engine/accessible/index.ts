export { attachAccessibleKeys } from "./attach_accessible_keys";
