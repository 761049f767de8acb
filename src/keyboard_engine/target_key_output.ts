import { KeyIds, type KeyId } from "../keyboard/layouts";
import type { DebugLog } from "../platform/debug_log";
import type { PointerEventRecord } from "../recording";
import { SettingsEdit } from "../settings";
import type { EditCommand } from "../platform/edit_commands";
import { editCommandFor } from "./key_commands";
import type { KeyOutput, SettingsEditSink } from "./key_output";
import {
  nextLanguage,
  toggleFloatingMode,
  toggleSettingsPanel,
  toggleThumbsMode,
} from "./settings_functions";

/** Where the edits of key presses land: the host's text field, or a field of a page. */
export interface KeyOutputTarget {
  /**
   * One edit at the field's selection. `key` is the key that made it (for the backspace that takes
   * back a cancelled character, that character's key).
   */
  edit(command: EditCommand, key: KeyId): void;
  /** A key pressed that is no modifier and makes no edit (the empty key, the settings keys). */
  pressedWithoutEdit?(key: KeyId): void;
}

/**
 * The keyboard's output into a text target: characters as text, command keys as their edits, and the globe, thumbs, floating and preferences keys as settings edits.
 */
export class TargetKeyOutput implements KeyOutput {
  constructor(
    private readonly target: KeyOutputTarget,
    private readonly settings: SettingsEditSink,
    private readonly log?: DebugLog,
  ) {}

  async press(_record: PointerEventRecord, key: KeyId): Promise<void> {
    const edit = settingsEditFor(key, this.log);
    if (edit !== undefined) void this.settings.send(new SettingsEdit(edit));
    if (key.isModifier) return;
    const command = editCommandFor(key);
    if (command !== undefined) this.target.edit(command, key);
    else this.target.pressedWithoutEdit?.(key);
  }

  async release(_record: PointerEventRecord, _key: KeyId): Promise<void> {}

  async cancel(_record: PointerEventRecord, key: KeyId): Promise<void> {
    // Takes back the character sent at the press.
    if (key.isCharacter) this.target.edit(takeBack, key);
  }
}

const takeBack: EditCommand = { kind: "deleteBackward" };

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
