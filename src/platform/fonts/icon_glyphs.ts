/** An icon of the bundled icon font: its ligature name and its own code point. */
export interface IconGlyph {
  readonly name: string;
  readonly codePoint: number;
}

const glyph = (name: string, codePoint: number): IconGlyph => Object.freeze({ name, codePoint });

/**
 * The code points the keyboard and its panel name, each mapped to the bundled icon of the same
 * meaning. Every icon the app draws goes through this one table.
 */
const iconsByNamedCodePoint: ReadonlyMap<number, IconGlyph> = new Map([
  [0xf288, glyph("arrow_upward", 0xe5d8)], // caret up
  [0xf285, glyph("arrow_downward", 0xe5db)], // caret down
  [0xf286, glyph("arrow_back", 0xe5c4)], // caret left
  [0xf287, glyph("arrow_forward", 0xe5c8)], // caret right
  [0xf29d, glyph("last_page", 0xe5dd)], // caret to line end
  [0xf1f5, glyph("first_page", 0xe5dc)], // caret to line start
  [0xe7fe, glyph("language", 0xe894)], // switch language layout
  [0xe9c6, glyph("settings", 0xe8b8)], // preferences
  [0xe9b8, glyph("select_all", 0xe162)],
  [0xf504, glyph("undo", 0xe166)],
  [0xe682, glyph("content_cut", 0xe14e)],
  [0xe681, glyph("content_copy", 0xe14d)],
  [0xe683, glyph("content_paste", 0xe14f)],
  [0xf3e4, glyph("redo", 0xe15a)],
  [0xe072, glyph("backspace", 0xe14a)],
  // Settings panel.
  [0xe65e, glyph("close", 0xe5cd)],
  [0xe5a7, glyph("arrow_back", 0xe5c4)],
  [0xf298, glyph("translate", 0xe8e2)], // languages
  [0xf1cf, glyph("feedback", 0xe87f)],
  [0xe913, glyph("touch_app", 0xe913)], // touch model
  [0xe312, glyph("keyboard", 0xe312)], // typing
]);

/** The bundled icon for a code point the app names; an unknown code point is an error. */
export function iconFor(namedCodePoint: number): IconGlyph {
  const icon = iconsByNamedCodePoint.get(namedCodePoint);
  if (icon === undefined)
    throw new RangeError(`No icon for the code point U+${namedCodePoint.toString(16).toUpperCase()}`);
  return icon;
}

/** Every named code point with its icon, for views that list or check them. */
export function namedIconCodePoints(): readonly number[] {
  return [...iconsByNamedCodePoint.keys()];
}
