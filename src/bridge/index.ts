export {
  channelPrefix,
  clickChannelName,
  settingsSyncChannelName,
  statusChannelName,
  studyChannelName,
} from "./channel_names";
export { HostStatusClient, type PhysicalScreenSize } from "./host_status_client";
export { physicalHeight } from "./physical_height";
export {
  createSettingsSyncHandler,
  keyboardFinishEvent,
  keyboardStartEvent,
  SettingsSyncChannel,
  type KeyboardVisibilityAnalytics,
  type SettingsSyncHandlerOptions,
} from "./settings_sync_channel";
export { createStudyChannelHandler, studyMethods } from "./study_channel";
