export { HostStatusClient, type PhysicalScreenSize } from "./host_status_client";
export { createSettingsSyncHandler, SettingsSyncChannel } from "./settings_sync_channel";
export { TextInputChannel, textInputMethods } from "./text_input_channel";
export { HostWindowHeight } from "./host_window_height";
