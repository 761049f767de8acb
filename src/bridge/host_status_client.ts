import {
  expectBool,
  MethodChannel,
  type ChannelMessenger,
  type CodecValue,
  statusChannelName,
} from "../platform/channel";
import { physicalHeight } from "../settings";

/** The host's screen size in physical pixels, as "getScreenSize" answers it. */
export interface PhysicalScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The program's side of the status channel. Stateless: any number may exist over one messenger.
 * Nothing is caught or retried; an error answer fails the operation with the channel's error.
 */
export class HostStatusClient {
  private readonly channel: MethodChannel;

  constructor(messenger: ChannelMessenger) {
    this.channel = new MethodChannel(statusChannelName, messenger);
  }

  /** Whether the input method is enabled in the system's input settings. */
  async isImsEnabled(): Promise<boolean> {
    return expectBool("isIMSEnabled", await this.channel.invokeMethod("isIMSEnabled"));
  }

  /** Whether the input method is the current default input method. */
  async isImsSelected(): Promise<boolean> {
    return expectBool("isIMSSelected", await this.channel.invokeMethod("isIMSSelected"));
  }

  /** Opens the system's input settings; the host answers when the user is back. */
  async openInputSettings(): Promise<boolean> {
    return (await this.channel.invokeMethod("openInputSettings")) === true;
  }

  /** Opens the system's input-method picker; the host answers when it is closed. */
  async openInputMethodPicker(): Promise<boolean> {
    return (await this.channel.invokeMethod("openInputMethodPicker")) === true;
  }

  /** Brings the companion app to the front. */
  async openApplication(): Promise<void> {
    await this.channel.invokeMethod("openApplication");
  }

  /** Reports the keyboard's drawn height: logical height times the pixel ratio, to the nearest integer. */
  async updateHeight(logicalHeight: number, devicePixelRatio: number, floatingMode: boolean): Promise<void> {
    await this.sendHeight(physicalHeight(logicalHeight, devicePixelRatio), floatingMode);
  }

  /** Tells the host the height of the input method's window, already in physical pixels. */
  async sendHeight(physicalHeight: number, floatingMode: boolean): Promise<void> {
    await this.channel.invokeMethod("heightUpdate", { height: physicalHeight, floatingMode });
  }

  /** The host's screen size in physical pixels; anything but a map of two numbers fails. */
  async getScreenSize(): Promise<PhysicalScreenSize> {
    const answer = await this.channel.invokeMethod("getScreenSize");
    if (answer === null || typeof answer !== "object" || Array.isArray(answer)) {
      throw new TypeError(`getScreenSize answered ${JSON.stringify(answer)}, not a map`);
    }
    const { width, height } = answer as Record<string, CodecValue>;
    if (typeof width !== "number" || typeof height !== "number") {
      throw new TypeError(
        `getScreenSize answered ${JSON.stringify(answer)}, without a numeric width and height`,
      );
    }
    return Object.freeze({ width, height });
  }

  /** Asks the host to open the feedback screen. */
  async launchFeedbackForm(): Promise<void> {
    await this.channel.invokeMethod("launchFeedbackForm");
  }
}
