import type { InputEdit } from "./input_stream";

type CaretDirection = Extract<InputEdit, { kind: "caret" }>["direction"];

const caret = (direction: CaretDirection): InputEdit => ({ kind: "caret", direction });

/** The edit of each command key, by key id text. */
const commandEdits: ReadonlyMap<string, InputEdit> = new Map<string, InputEdit>([
  ["command_backspace", { kind: "backspace" }],
  ["command_newline", { kind: "newline" }],
  ["command_select-all", { kind: "selectAll" }],
  ["command_copy", { kind: "copy" }],
  ["command_cut", { kind: "cut" }],
  ["command_paste", { kind: "paste", text: "" }],
  ["command_undo", { kind: "undo" }],
  ["command_redo", { kind: "redo" }],
  ["command_move-up", caret("up")],
  ["command_move-down", caret("down")],
  ["command_move-left", caret("left")],
  ["command_move-right", caret("right")],
  ["command_move-home", caret("home")],
  ["command_move-end", caret("end")],
]);

/** The "onAction" code of each editing command, as the click channel carries it. */
const actionEdits: readonly InputEdit[] = [
  { kind: "backspace" },
  { kind: "newline" },
  { kind: "selectAll" },
  { kind: "copy" },
  { kind: "cut" },
  { kind: "paste", text: "" },
  { kind: "undo" },
  { kind: "redo" },
  caret("up"),
  caret("down"),
  caret("left"),
  caret("right"),
  caret("home"),
  caret("end"),
];

const characterPrefix = "character_";
const spacebarPrefix = "character_spacebar";

/**
 * The edit a key makes, from its id text: a character key inserts its character, a command key
 * makes its command; null for keys that do not edit (modifiers, the globe, the empty key).
 */
export function editOfKey(keyId: string): InputEdit | null {
  if (keyId.startsWith(spacebarPrefix)) return { kind: "insert", text: " " };
  if (keyId.startsWith(characterPrefix)) return { kind: "insert", text: keyId.slice(characterPrefix.length) };
  return commandEdits.get(keyId) ?? null;
}

/**
 * The edit of one click-channel call: "onText" {"text"} inserts (a line break is a newline),
 * "onAction" {"action"} makes the command of its code; null for codes without one.
 */
export function editOfClickCall(method: string, argument: unknown): InputEdit | null {
  const map = (typeof argument === "object" && argument !== null ? argument : {}) as Record<string, unknown>;
  if (method === "onText" && typeof map.text === "string")
    return map.text === "\n" ? { kind: "newline" } : { kind: "insert", text: map.text };
  if (method === "onAction" && typeof map.action === "number") return actionEdits[map.action] ?? null;
  return null;
}
