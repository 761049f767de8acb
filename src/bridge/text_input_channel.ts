import {
  MethodChannel,
  textInputChannelName,
  type ChannelMessenger,
  type MethodCall,
} from "../platform/channel";

/**
 * The text-input channel's methods: an engine tells the host when one of its text fields gains or
 * loses the focus, and the host passes the input method's key output ("onText", "onAction", with
 * the click channel's arguments) on to the engine whose field has the focus.
 */
export const textInputMethods = Object.freeze({
  /** A text field of this engine has the focus: the host brings up the input method. */
  show: "show",
  /** No text field of this engine has the focus any more. */
  hide: "hide",
});

/** The engine's end of the text-input channel. */
export class TextInputChannel {
  private readonly channel: MethodChannel;

  constructor(private readonly messenger: ChannelMessenger) {
    this.channel = new MethodChannel(textInputChannelName, messenger);
  }

  async show(): Promise<void> {
    await this.channel.invokeMethod(textInputMethods.show);
  }

  async hide(): Promise<void> {
    await this.channel.invokeMethod(textInputMethods.hide);
  }

  /** Handles the key output the host forwards; any other method fails as not implemented. */
  onKeyOutput(apply: (call: MethodCall) => void): void {
    this.messenger.setHandler(textInputChannelName, (call) => {
      if (call.method !== "onText" && call.method !== "onAction")
        throw new Error("not implemented " + call.method);
      apply(call);
      return null;
    });
  }
}
