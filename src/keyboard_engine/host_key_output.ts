import { clickChannelName } from "../bridge/channel_names";
import { KeyIds, type KeyId } from "../keyboard/layouts";
import { MethodChannel, type ChannelMessenger } from "../platform/channel";
import type { DebugLog } from "../platform/debug_log";
import type { PointerEventRecord } from "../recording";
import { SettingsEdit } from "../settings/settings_sync_holder";
import { actionCodeFor, backspaceActionCode } from "./key_action_codes";
import type { KeyOutput, SettingsEditSink } from "./key_output";
import {
  nextLanguage,
  toggleFloatingMode,
  toggleSettingsPanel,
  toggleThumbsMode,
} from "./settings_functions";

/**
 * The input-method output: characters go to the host as "onText", everything else but modifiers as
 * "onAction". Calls are not waited for and their answers are ignored; the channel keeps their order.
 */
export class HostKeyOutput implements KeyOutput {
  private readonly channel: MethodChannel;

  constructor(
    messenger: ChannelMessenger,
    private readonly settings: SettingsEditSink,
    private readonly log?: DebugLog,
  ) {
    this.channel = new MethodChannel(clickChannelName, messenger);
  }

  async press(_record: PointerEventRecord, key: KeyId): Promise<void> {
    const edit = settingsEditFor(key, this.log);
    if (edit !== undefined) void this.settings.send(new SettingsEdit(edit));
    if (key.isModifier) return;
    if (key.isCharacter) this.call("onText", { text: key.characterText });
    else this.call("onAction", { action: actionCodeFor(key) });
  }

  async release(_record: PointerEventRecord, _key: KeyId): Promise<void> {}

  async cancel(_record: PointerEventRecord, key: KeyId): Promise<void> {
    // Takes back the character sent at the press.
    if (key.isCharacter) this.call("onAction", { action: backspaceActionCode });
  }

  private call(method: string, argument: Record<string, string | number>): void {
    this.channel.invokeMethod(method, argument).catch(() => {});
  }
}

function settingsEditFor(key: KeyId, log: DebugLog | undefined) {
  switch (key) {
    case KeyIds.switchAlphabeticalLayout:
      return nextLanguage(log);
    case KeyIds.thumbsMode:
      return toggleThumbsMode;
    case KeyIds.floatingMode:
      return toggleFloatingMode;
    case KeyIds.preferences:
      return toggleSettingsPanel;
    default:
      return undefined;
  }
}
