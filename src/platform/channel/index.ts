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
export {
  PlatformChannel,
  platformChannelName,
  landscapeOrientations,
  type DeviceOrientation,
} from "./platform_channel";
