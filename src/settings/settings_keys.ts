import type { KeyboardSettings } from "./keyboard_settings";
import { typingOptions } from "./typing_options";

/**
 * Whether two records need the same layout: same layout id, gap size, F/J highlight, language,
 * thumbs and floating modes, screen size, theme and long-press letters (their hints are on the
 * labels). A change here means new shape sets and images.
 */
export function sameLayoutSettings(a: KeyboardSettings, b: KeyboardSettings): boolean {
  return (
    a.layoutId === b.layoutId &&
    a.gapSize === b.gapSize &&
    a.highlightFJ === b.highlightFJ &&
    a.language === b.language &&
    a.thumbsMode === b.thumbsMode &&
    a.floatingMode === b.floatingMode &&
    sameSize(a, b) &&
    a.theme === b.theme &&
    sameAlternates(a, b)
  );
}

/** Whether two records need the same classifier: same participant, classifier and screen size. */
export function sameTouchModelSettings(a: KeyboardSettings, b: KeyboardSettings): boolean {
  return a.participant === b.participant && a.classifier === b.classifier && sameSize(a, b);
}

/** What the keyboard has to redo when its settings go from `remembered` to `next`. */
export interface SettingsChangeKinds {
  readonly layout: boolean;
  readonly touch: boolean;
  readonly mode: boolean;
}

/**
 * A new layout when nothing is remembered or the layout settings differ, else a new touch model
 * when its settings differ; a mode switch whenever the mode differs (or nothing is remembered).
 */
export function settingsChangeKinds(
  remembered: KeyboardSettings | undefined,
  next: KeyboardSettings,
): SettingsChangeKinds {
  const layout = remembered === undefined || !sameLayoutSettings(remembered, next);
  const touch = !layout && remembered !== undefined && !sameTouchModelSettings(remembered, next);
  const mode = remembered === undefined || remembered.mode !== next.mode;
  return Object.freeze({ layout, touch, mode });
}

function sameAlternates(a: KeyboardSettings, b: KeyboardSettings): boolean {
  const [x, y] = [typingOptions(a), typingOptions(b)];
  return x.longPressAlternates === y.longPressAlternates && x.latinAccents === y.latinAccents;
}

function sameSize(a: KeyboardSettings, b: KeyboardSettings): boolean {
  if (a.screenSize === undefined || b.screenSize === undefined) return a.screenSize === b.screenSize;
  return a.screenSize.equals(b.screenSize);
}
