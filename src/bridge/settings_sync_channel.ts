import {
  MethodChannel,
  type ChannelMessenger,
  type MethodCallHandler,
  settingsSyncChannelName,
} from "../platform/channel";

/** The analytics service as the handler uses it: one event, no parameters. */
export interface KeyboardVisibilityAnalytics {
  logEvent(name: string): Promise<void> | void;
}

export const keyboardStartEvent = "keyboard_start";
export const keyboardFinishEvent = "keyboard_finish";

export interface SettingsSyncHandlerOptions {
  /** A new handle of the analytics service for each event. */
  readonly analytics: () => KeyboardVisibilityAnalytics;
  /**
   * Reloads the settings from the store when the other engine changed them; it fails while no
   * settings are loaded. Without it (no settings holder yet) "synchronizeSettings" fails.
   */
  readonly reload?: () => Promise<void> | void;
  /**
   * Whether the host's focused field is private (a password, a one-time code, a card number):
   * told with "keyboardAppeared" and "fieldFocused" as `{"privateField": bool}`, false once the
   * keyboard disappears.
   */
  readonly onPrivateField?: (privateField: boolean) => void;
}

/** The "privateField" of a host call's argument; false when it has none. */
function privateFieldOf(argument: unknown): boolean {
  return (
    typeof argument === "object" &&
    argument !== null &&
    (argument as { privateField?: unknown }).privateField === true
  );
}

/** The handler of host calls on the settings-synchronisation channel; it answers null on success. */
export function createSettingsSyncHandler(options: SettingsSyncHandlerOptions): MethodCallHandler {
  return async ({ method, argument }) => {
    if (method === "synchronizeSettings") {
      if (options.reload === undefined) throw new Error("Settings are not loaded yet");
      await options.reload();
    } else if (method === "keyboardAppeared") {
      options.onPrivateField?.(privateFieldOf(argument));
      await options.analytics().logEvent(keyboardStartEvent);
    } else if (method === "fieldFocused") {
      options.onPrivateField?.(privateFieldOf(argument));
    } else if (method === "keyboardDisappeared") {
      options.onPrivateField?.(false);
      await options.analytics().logEvent(keyboardFinishEvent);
    } else {
      throw new Error("not implemented " + method);
    }
    return null;
  };
}

/** The program's side of the settings-synchronisation channel. */
export class SettingsSyncChannel {
  private readonly channel: MethodChannel;

  constructor(messenger: ChannelMessenger) {
    this.channel = new MethodChannel(settingsSyncChannelName, messenger);
  }

  /** Installs the handler of host calls, replacing the one installed before. */
  install(handler: MethodCallHandler): void {
    this.channel.setMethodCallHandler(handler);
  }

  /** Tells the host that the stored settings changed, so that it has the other engine reload. */
  async synchronizeSettings(): Promise<void> {
    await this.channel.invokeMethod("synchronizeSettings");
  }
}
