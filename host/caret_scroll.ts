/**
 * Scrolls a text area so that the line with its caret is in view. Browsers do this for typing but
 * not for edits made by script, which is how the keyboard's output arrives. The caret's line is
 * found with a hidden copy of the field that wraps its text the same way.
 */
export function scrollCaretIntoView(field: HTMLTextAreaElement): void {
  // Typing at the end, the usual case: the caret is on the last line, so the field goes to its
  // bottom, with no copy of its text to lay out at every key.
  if (field.selectionEnd === field.value.length) {
    field.scrollTop = field.scrollHeight;
    return;
  }
  const style = getComputedStyle(field);
  const mirror = document.createElement("div");
  for (const name of [
    "boxSizing",
    "width",
    "paddingTop",
    "paddingRight",
    "paddingBottom",
    "paddingLeft",
    "borderTopWidth",
    "borderRightWidth",
    "borderBottomWidth",
    "borderLeftWidth",
    "fontFamily",
    "fontSize",
    "fontWeight",
    "lineHeight",
    "letterSpacing",
    "tabSize",
  ] as const)
    mirror.style[name] = style[name];
  Object.assign(mirror.style, {
    position: "absolute",
    visibility: "hidden",
    top: "0",
    left: "-10000px",
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    borderStyle: "solid",
  });
  // The copy has no scroll bar: take the field's own content width.
  mirror.style.width = `${field.clientWidth}px`;
  mirror.style.borderLeftWidth = "0";
  mirror.style.borderRightWidth = "0";
  mirror.textContent = field.value.slice(0, field.selectionEnd);
  const marker = document.createElement("span");
  marker.textContent = "\u200b";
  mirror.appendChild(marker);
  document.body.appendChild(mirror);
  const caretTop = marker.offsetTop;
  const caretBottom = caretTop + marker.offsetHeight;
  mirror.remove();
  const padding = parseFloat(style.paddingBottom) || 0;
  if (caretTop - padding < field.scrollTop) field.scrollTop = Math.max(0, caretTop - padding);
  else if (caretBottom + padding > field.scrollTop + field.clientHeight)
    field.scrollTop = caretBottom + padding - field.clientHeight;
}
