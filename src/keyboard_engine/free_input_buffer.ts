import { KeyIds, type KeyId } from "../keyboard/layouts";
import type { DebugLog } from "../platform/debug_log";
import type { PointerEventRecord } from "../recording";
import { insertText, isCaretAction, type EditCommand } from "../platform/edit_commands";
import { editText, type TextState } from "../platform/text_editor";
import { SettingsEdit } from "../settings";
import { editCommandFor } from "./key_commands";
import type { KeyOutput, SettingsEditSink } from "./key_output";
import { pressedKey, samePress, type PressedKey } from "./keyboard_state";
import { nextLanguage, toggleSettingsPanel, toggleThumbsMode } from "./settings_functions";

export type HeldKey = PressedKey;

/** What the free-input line holds after one change. */
export interface FreeInputSnapshot {
  /** The line as shown: the committed text with the pending characters at its caret. */
  readonly text: string;
  /** Where the caret shows in `text`: after the pending characters. */
  readonly caret: number;
  /** The committed text alone. */
  readonly committed: string;
  readonly pending: readonly HeldKey[];
  readonly released: readonly boolean[];
  readonly held: readonly HeldKey[];
}

const emptyLine: TextState = Object.freeze({ text: "", selectionStart: 0, selectionEnd: 0 });

export type FreeInputListener = (snapshot: FreeInputSnapshot) => void;

/**
 * The companion app's output: a line of text in memory with a caret. A character becomes committed
 * text, typed at the caret, only once it and every character pressed before it have been released,
 * so fingers lifted out of order keep the press order; until then it shows at the caret. Backspace
 * takes the last pending character first, then the one before the caret; the caret keys move the
 * caret as in any text field, newline starts the line over, and the other editing keys do nothing.
 */
export class FreeInputBuffer implements KeyOutput {
  private line: TextState = emptyLine;
  private readonly pending: HeldKey[] = [];
  private readonly released: boolean[] = [];
  private readonly held: HeldKey[] = [];
  private readonly listeners = new Set<FreeInputListener>();
  private latest: FreeInputSnapshot;

  constructor(
    private readonly settings: SettingsEditSink,
    private readonly log?: DebugLog,
  ) {
    this.latest = this.snapshot();
  }

  /** The latest snapshot; a new buffer has emitted its empty one already. */
  get current(): FreeInputSnapshot {
    return this.latest;
  }

  get text(): string {
    return this.latest.text;
  }

  /** Listens to changes, starting with the latest snapshot at once; the answer removes the listener. */
  subscribe(listener: FreeInputListener): () => void {
    this.listeners.add(listener);
    listener(this.latest);
    return () => this.listeners.delete(listener);
  }

  async press(record: PointerEventRecord, key: KeyId): Promise<void> {
    const press = pressedKey(record.pointer, key);
    if (key.isCharacter) {
      this.pending.push(press);
      this.released.push(false);
    } else {
      this.held.push(press);
    }
    if (key.isCommand) this.runCommand(key);
    this.emit();
  }

  async release(record: PointerEventRecord, key: KeyId): Promise<void> {
    const press = pressedKey(record.pointer, key);
    if (this.pending.some((p) => samePress(p, press))) {
      // A held character's repeats share its pointer: its release lets all of them commit.
      this.pending.forEach((p, i) => {
        if (samePress(p, press)) this.released[i] = true;
      });
      this.commit();
    } else {
      removeAll(this.held, press);
    }
    this.emit();
  }

  async cancel(record: PointerEventRecord, key: KeyId): Promise<void> {
    const press = pressedKey(record.pointer, key);
    const position = this.pending.findIndex((p) => samePress(p, press));
    if (position >= 0) {
      this.pending.splice(position, 1);
      this.released.splice(position, 1);
      this.commit();
    } else {
      removeAll(this.held, press);
    }
    this.emit();
  }

  private runCommand(key: KeyId): void {
    switch (key) {
      case KeyIds.newline:
        this.line = emptyLine;
        this.pending.length = 0;
        this.released.length = 0;
        break;
      case KeyIds.backspace:
        if (this.pending.length > 0) {
          this.pending.pop();
          this.released.pop();
        } else {
          this.edit({ kind: "deleteBackward" });
        }
        break;
      case KeyIds.switchAlphabeticalLayout:
        void this.settings.send(new SettingsEdit(nextLanguage(this.log)));
        break;
      case KeyIds.thumbsMode:
        void this.settings.send(new SettingsEdit(toggleThumbsMode));
        break;
      case KeyIds.preferences:
        void this.settings.send(new SettingsEdit(toggleSettingsPanel));
        break;
      default: {
        // Floating mode and the editing keys but the caret's do nothing inside the app.
        const command = editCommandFor(key);
        if (command !== undefined && isCaretAction(command.kind)) this.edit(command);
        break;
      }
    }
  }

  private commit(): void {
    while (this.released.length > 0 && this.released[0]) {
      this.edit(insertText(firstCharacter(this.pending.shift()!.key)));
      this.released.shift();
    }
  }

  private edit(command: EditCommand): void {
    const edit = editText(this.line, command);
    if (edit.kind === "replace" || edit.kind === "select") this.line = edit.after;
  }

  private emit(): void {
    this.latest = this.snapshot();
    for (const listener of [...this.listeners]) listener(this.latest);
  }

  private snapshot(): FreeInputSnapshot {
    const { text: committed, selectionEnd: caret } = this.line;
    const pending = this.pending.map((p) => firstCharacter(p.key)).join("");
    return Object.freeze({
      text: committed.slice(0, caret) + pending + committed.slice(caret),
      caret: caret + pending.length,
      committed,
      pending: Object.freeze([...this.pending]),
      released: Object.freeze([...this.released]),
      held: Object.freeze([...this.held]),
    });
  }
}

function firstCharacter(key: KeyId): string {
  const label = key.label ?? "";
  // By code point, so a character outside the basic plane is not cut in half.
  return label.length === 0 ? "" : String.fromCodePoint(label.codePointAt(0)!);
}

/** Every entry of the press goes: a held key's repeats all share its pointer. */
function removeAll(list: HeldKey[], press: HeldKey): void {
  for (let i = list.length - 1; i >= 0; i--) if (samePress(list[i]!, press)) list.splice(i, 1);
}
