import { KeyIds, type KeyId } from "../keyboard/layouts";
import type { DebugLog } from "../platform/debug_log";
import type { PointerEventRecord } from "../recording";
import { SettingsEdit } from "../settings";
import { actionCodeFor, backspaceActionCode } from "./key_action_codes";
import type { KeyOutput, SettingsEditSink } from "./key_output";
import {
  nextLanguage,
  toggleFloatingMode,
  toggleSettingsPanel,
  toggleThumbsMode,
} from "./settings_functions";

/** Where the text and editing commands of key presses land: the host's text field, or a field of a page. */
export interface KeyOutputTarget {
  /** A character key's text, at the caret; `key` is the key that typed it. */
  insertText(text: string, key?: KeyId): void;
  /**
   * An editing command by its action code (backspace, newline, copy, …); −1 for keys without one.
   * `key` is the key pressed (for the backspace that takes back a cancelled character, that character's key).
   */
  performAction(code: number, key?: KeyId): void;
}

/**
 * The keyboard's output into a text target: characters as text, every other key but modifiers as
 * its action code, and the globe, thumbs, floating and preferences keys as settings edits.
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
    if (key.isCharacter) this.target.insertText(key.characterText, key);
    else this.target.performAction(actionCodeFor(key), key);
  }

  async release(_record: PointerEventRecord, _key: KeyId): Promise<void> {}

  async cancel(_record: PointerEventRecord, key: KeyId): Promise<void> {
    // Takes back the character sent at the press.
    if (key.isCharacter) this.target.performAction(backspaceActionCode, key);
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
