import type { ChannelMessenger } from "./method_channel";
import { platformChannelName } from "./channel_names";
import { MethodChannel } from "./method_channel";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const landscapeOrientations: readonly DeviceOrientation[] = Object.freeze([
  "landscapeLeft",
  "landscapeRight",
]);

/** The engine's side of the platform channel. */
export class PlatformChannel {
  private readonly channel: MethodChannel;

  constructor(messenger: ChannelMessenger) {
    this.channel = new MethodChannel(platformChannelName, messenger);
  }

  /** Asks the host to allow only these orientations. */
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    await this.channel.invokeMethod("setPreferredOrientations", [...orientations]);
  }

  /** Asks the host to close the screen this engine shows. */
  async closeScreen(): Promise<void> {
    await this.channel.invokeMethod("closeScreen");
  }
}
