/** How the free-input line fills the window above the keyboard. */
export interface FreeInputLayout {
  /** From the window's top edge to the keyboard's top. */
  readonly barHeight: number;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly paddingY: number;
}

/** The text's own size, when the space allows it. */
const fullFontSize = 40;
/** Below this the text would stop being readable; the bar then overlaps the keyboard's top instead. */
const smallestFontSize = 16;
const lineSpacing = 1.2;
const paddingY = 8;
/** The bar's height while the keyboard's height is not known yet. */
const loadingBarHeight = 130;

/**
 * The bar takes all the space above the keyboard, so no app part covers a key and no grey is left
 * above it. Where that space is less than one line at full size the font shrinks to fit one line.
 */
export function freeInputLayout(windowHeight: number, keyboardHeight: number | undefined): FreeInputLayout {
  if (keyboardHeight === undefined) return layout(loadingBarHeight, fullFontSize);
  const space = Math.max(0, windowHeight - keyboardHeight);
  const fitting = Math.floor((space - 2 * paddingY) / lineSpacing);
  const fontSize = Math.max(smallestFontSize, Math.min(fullFontSize, fitting));
  return layout(Math.max(space, fontSize * lineSpacing + 2 * paddingY), fontSize);
}

function layout(barHeight: number, fontSize: number): FreeInputLayout {
  return Object.freeze({ barHeight, fontSize, lineHeight: fontSize * lineSpacing, paddingY });
}
