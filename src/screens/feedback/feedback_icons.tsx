import type { ReactNode } from "react";
import type { SvgIconProps } from "@mui/material";
import BugReportIcon from "@mui/icons-material/BugReport";
import CloseIcon from "@mui/icons-material/Close";
import LightbulbIcon from "@mui/icons-material/Lightbulb";
import SendIcon from "@mui/icons-material/Send";
import StarIcon from "@mui/icons-material/Star";

/** The feedback card's glyphs by the code point it names them with, as icons of the same meaning. */
const feedbackIcons: ReadonlyMap<number, (props: SvgIconProps) => ReactNode> = new Map([
  [0xe65e, (props: SvgIconProps) => <CloseIcon {...props} />],
  [0xf0dc, (props: SvgIconProps) => <BugReportIcon {...props} />],
  [0xe5fe, (props: SvgIconProps) => <LightbulbIcon {...props} />],
  [0xea22, (props: SvgIconProps) => <StarIcon {...props} />],
  [0xe9ba, (props: SvgIconProps) => <SendIcon {...props} />],
]);

export const FeedbackGlyph = Object.freeze({
  close: 0xe65e,
  bug: 0xf0dc,
  suggestion: 0xe5fe,
  star: 0xea22,
  send: 0xe9ba,
});

/** The icon for one of the card's code points; an unknown one is an error. */
export function FeedbackIcon({
  codePoint,
  ...props
}: SvgIconProps & { readonly codePoint: number }): ReactNode {
  const icon = feedbackIcons.get(codePoint);
  if (icon === undefined)
    throw new RangeError(`No icon for the code point U+${codePoint.toString(16).toUpperCase()}`);
  return icon(props);
}
