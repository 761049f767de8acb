import { MethodChannel, type ChannelMessenger, clickChannelName } from "../platform/channel";
import type { KeyId } from "../keyboard/layouts";
import type { DebugLog } from "../platform/debug_log";
import { actionCodeOf, type EditCommand } from "../platform/edit_commands";
import type { SettingsEditSink } from "./key_output";
import { TargetKeyOutput, type KeyOutputTarget } from "./target_key_output";

/**
 * The input-method output: characters go to the host as "onText", everything else but modifiers as
 * "onAction". Calls are not waited for and their answers are ignored; the channel keeps their order.
 */
export class HostKeyOutput extends TargetKeyOutput {
  constructor(messenger: ChannelMessenger, settings: SettingsEditSink, log?: DebugLog) {
    super(new HostChannelTarget(new MethodChannel(clickChannelName, messenger)), settings, log);
  }
}

class HostChannelTarget implements KeyOutputTarget {
  constructor(private readonly channel: MethodChannel) {}

  // The key id goes along, so that the host can tell which key made each edit (the study records it).
  edit(command: EditCommand, key: KeyId): void {
    if (command.kind === "insertText") this.call("onText", { text: command.text, key: key.text });
    else this.call("onAction", { action: actionCodeOf(command.kind), key: key.text });
  }

  pressedWithoutEdit(key: KeyId): void {
    this.call("onAction", { action: -1, key: key.text });
  }

  private call(method: string, argument: Record<string, string | number>): void {
    this.channel.invokeMethod(method, argument).catch(() => {});
  }
}
