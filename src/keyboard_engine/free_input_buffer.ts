import { KeyIds, type KeyId } from "../keyboard/layouts";
import type { DebugLog } from "../platform/debug_log";
import type { PointerEventRecord } from "../recording";
import { SettingsEdit } from "../settings";
import type { KeyOutput, SettingsEditSink } from "./key_output";
import { pressedKey, samePress, type PressedKey } from "./keyboard_state";
import { nextLanguage, toggleSettingsPanel, toggleThumbsMode } from "./settings_functions";

export type HeldKey = PressedKey;

/** What the free-input line holds after one change. */
export interface FreeInputSnapshot {
  readonly text: string;
  readonly committed: readonly HeldKey[];
  readonly pending: readonly HeldKey[];
  readonly released: readonly boolean[];
  readonly held: readonly HeldKey[];
}

export type FreeInputListener = (snapshot: FreeInputSnapshot) => void;

/**
 * The companion app's output: a line of text in memory. A character becomes committed text only
 * once it and every character pressed before it have been released, so fingers lifted out of order
 * keep the press order.
 */
export class FreeInputBuffer implements KeyOutput {
  private readonly committed: HeldKey[] = [];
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
        this.committed.length = 0;
        this.pending.length = 0;
        this.released.length = 0;
        break;
      case KeyIds.backspace:
        if (this.pending.length > 0) {
          this.pending.pop();
          this.released.pop();
        } else {
          this.committed.pop();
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
      default:
        // Floating mode and the editing commands do nothing inside the app.
        break;
    }
  }

  private commit(): void {
    while (this.released.length > 0 && this.released[0]) {
      this.committed.push(this.pending.shift()!);
      this.released.shift();
    }
  }

  private emit(): void {
    this.latest = this.snapshot();
    for (const listener of [...this.listeners]) listener(this.latest);
  }

  private snapshot(): FreeInputSnapshot {
    const text = [...this.committed, ...this.pending].map((p) => firstCharacter(p.key)).join("");
    return Object.freeze({
      text,
      committed: Object.freeze([...this.committed]),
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
