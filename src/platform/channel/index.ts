export { expectBool } from "./answers";
export { checkCodecValue, CodecError, type CodecValue } from "./codec";
export {
  ChannelError,
  ChannelMessenger,
  MethodChannel,
  channelErrorCodes,
  type MethodCall,
  type MethodCallHandler,
} from "./method_channel";
export {
  WindowTransport,
  createMemoryTransportPair,
  directReceiverKey,
  type ChannelTransport,
  type DirectReceiver,
  type DirectWindow,
  type MessagePeer,
  type MessageReceiver,
} from "./transport";
export {
  PlatformChannel,
  platformChannelName,
  landscapeOrientations,
  type DeviceOrientation,
} from "./platform_channel";
