/** How the text app lays itself out in the height it has above the keyboard. */
export interface NotesLayout {
  /** The title bar is shown only where it leaves room for the text. */
  readonly titleHeight: number;
  readonly padding: number;
  readonly fontSize: number;
  readonly lineHeight: number;
}

const titleHeight = 48;
const fullPadding = 20;
const compactPadding = 6;
const fullLineHeight = 28;
const lineSpacing = 28 / 22;
const smallestFontSize = 12;

/**
 * Full size (title bar, roomy padding, 22 px text) where the height allows it with at least two
 * lines of text; otherwise no title bar and little padding, with the text made smaller when two
 * lines would not fit even then.
 */
export function notesLayout(height: number): NotesLayout {
  if (height >= titleHeight + 2 * fullPadding + 2 * fullLineHeight)
    return layout(titleHeight, fullPadding, fullLineHeight);
  const room = Math.floor((height - 2 * compactPadding) / 2);
  const lineHeight = Math.max(Math.round(smallestFontSize * lineSpacing), Math.min(fullLineHeight, room));
  return layout(0, compactPadding, lineHeight);
}

function layout(title: number, padding: number, lineHeight: number): NotesLayout {
  return Object.freeze({
    titleHeight: title,
    padding,
    fontSize: Math.round(lineHeight / lineSpacing),
    lineHeight,
  });
}
