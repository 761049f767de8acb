export { expectBool } from "./answers";
export { type CodecValue } from "./codec";
export {
  ChannelError,
  ChannelMessenger,
  MethodChannel,
  channelErrorCodes,
  type MethodCall,
  type MethodCallHandler,
} from "./method_channel";
export { WindowTransport, createMemoryTransportPair, directReceiverKey } from "./transport";
export { channelMessageTag } from "./messages";
export { PlatformChannel, landscapeOrientations, type DeviceOrientation } from "./platform_channel";
export {
  clickChannelName,
  developerChannelName,
  isHitMapOverlayOnMethod,
  platformChannelName,
  setHitMapOverlayMethod,
  settingsSyncChannelName,
  statusChannelName,
  studyChannelName,
  textInputChannelName,
} from "./channel_names";
