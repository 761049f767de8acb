export type CaretMove = "left" | "right" | "up" | "down" | "home" | "end";

/**
 * Where the caret of a text control goes for a move: a selection collapses to its start (left, up,
 * home) or end (right, down, end) side first; left and right step over whole code points; home and
 * end go to the line's ends and up and down keep the column, by the text's own lines (a single-line
 * input has one).
 */
export function movedCaret(value: string, start: number, end: number, move: CaretMove): number {
  const collapsed = start === end;
  switch (move) {
    case "left":
      return collapsed ? previousCodePoint(value, start) : start;
    case "right":
      return collapsed ? nextCodePoint(value, end) : end;
    case "home":
      return lineStart(value, start);
    case "end":
      return lineEnd(value, end);
    case "up": {
      const from = lineStart(value, start);
      if (from === 0) return 0;
      const above = lineStart(value, from - 1);
      return Math.min(above + (start - from), from - 1);
    }
    case "down": {
      const to = lineEnd(value, end);
      if (to === value.length) return value.length;
      const column = end - lineStart(value, end);
      return Math.min(to + 1 + column, lineEnd(value, to + 1));
    }
  }
}

function lineStart(value: string, at: number): number {
  return value.lastIndexOf("\n", at - 1) + 1;
}

function lineEnd(value: string, at: number): number {
  const next = value.indexOf("\n", at);
  return next < 0 ? value.length : next;
}

function previousCodePoint(value: string, at: number): number {
  if (at <= 0) return 0;
  const low = value.charCodeAt(at - 1);
  const high = at >= 2 ? value.charCodeAt(at - 2) : 0;
  return isLowSurrogate(low) && isHighSurrogate(high) ? at - 2 : at - 1;
}

function nextCodePoint(value: string, at: number): number {
  if (at >= value.length) return value.length;
  return isHighSurrogate(value.charCodeAt(at)) && isLowSurrogate(value.charCodeAt(at + 1)) ? at + 2 : at + 1;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
