export { panelLayoutHeight } from "./panel_height";
export { type PanelServices } from "./settings_panel";
export { SettingsSurface } from "./settings_surface";
