/*
 * Simulates a text field to turn a list of key tokens into a keyed input stream for tests. Each
 * token is first resolved to an edit, which then changes a text, a selection and an undo history
 * that live for one `pressKeys` call. The state carries over from token to token, so their order
 * matters, and each entry records the field as it stands after its press.
 */
import type { InputEdit, KeyedInputEntry } from "./input_stream";

const named: Record<string, InputEdit> = {
  "⌫": { kind: "backspace" },
  "⌦": { kind: "delete" },
  "←": { kind: "caret", direction: "left" },
  "→": { kind: "caret", direction: "right" },
  "⇱": { kind: "caret", direction: "home" },
  "⇲": { kind: "caret", direction: "end" },
  "⌘A": { kind: "selectAll" },
  "⌘X": { kind: "cut" },
  "⌘C": { kind: "copy" },
  "⌘Z": { kind: "undo" },
  "⏎": { kind: "newline" },
};

/**
 * Presses keys on a plain text field, as a person at a keyboard would, and records each press:
 * "⌫" backspace, "⌦" delete, "←" "→" "⇱" "⇲" caret moves, "⌘A" select all, "⌘X" cut, "⌘C" copy,
 * "⌘Z" undo, "⏎" newline, "⌘V:text" a paste; anything else is typed. One press every `stepMs`.
 */
export function pressKeys(keys: readonly string[], stepMs = 500): KeyedInputEntry[] {
  let text = "";
  let [a, b] = [0, 0];
  const history: string[] = [];
  return keys.map((token, i) => {
    const edit: InputEdit = token.startsWith("⌘V:")
      ? { kind: "paste", text: token.slice(3) }
      : (named[token] ?? { kind: "insert", text: token });
    // Replaces the range and leaves the caret behind the new text. The old text is saved first,
    // which is what lets undo step back one change at a time.
    const put = (s: string, from: number, to: number) => {
      history.push(text);
      text = text.slice(0, from) + s + text.slice(to);
      a = b = from + s.length;
    };
    switch (edit.kind) {
      case "insert":
      case "paste":
        put(edit.text, a, b);
        break;
      case "newline":
        put("\n", a, b);
        break;
      case "backspace":
        // A selection is removed whole; otherwise one unit before the caret goes. At the start of
        // the field nothing changes and no undo step is saved, but the press is still recorded.
        if (a < b) put("", a, b);
        else if (a > 0) put("", a - 1, a);
        break;
      case "delete":
        if (a < b) put("", a, b);
        else if (a < text.length) put("", a, a + 1);
        break;
      case "cut":
        put("", a, b);
        break;
      case "selectAll":
        [a, b] = [0, text.length];
        break;
      case "caret": {
        // `Math.min` and `Math.max` below keep the caret inside the text: left at 0 stays at 0.
        const to = { left: a - 1, right: b + 1, home: 0, end: text.length, up: 0, down: text.length }[
          edit.direction
        ];
        a = b = Math.min(text.length, Math.max(0, to));
        break;
      }
      case "undo":
        text = history.pop() ?? "";
        a = b = text.length;
        break;
      default:
        break;
    }
    return {
      t: i * stepMs,
      key: null,
      edit,
      textAfter: text,
      selectionAfter: [a, b] as const,
      source: "keys" as const,
    };
  });
}
