import type { InlineStyles } from "./inline_styles";
import { heightVariable } from "./keyboard_options";

/** Room between a focused field and the top of the docked keyboard. */
const fieldMargin = 8;

/**
 * The room a docked keyboard takes at the bottom of the viewport: its height in a CSS variable on
 * the document element, and as much more bottom padding on the scrolling element, so that the
 * page can scroll its last field above the keyboard.
 */
export class DockedSpace {
  private basePadding: number | undefined;

  constructor(
    private readonly document: Document,
    private readonly styles: InlineStyles,
  ) {}

  /** Reserves `height` CSS pixels; 0 gives the page back its own padding. */
  reserve(height: number): void {
    const root = this.document.documentElement;
    const scrolling = (this.document.scrollingElement as HTMLElement | null) ?? root;
    if (height === 0) {
      this.styles.reset(root, heightVariable);
      this.styles.reset(scrolling, "padding-bottom");
      return;
    }
    this.basePadding ??= parseFloat(getComputedStyle(scrolling).paddingBottom) || 0;
    this.styles.set(root, heightVariable, `${height}px`);
    this.styles.set(scrolling, "padding-bottom", `${this.basePadding + height}px`);
  }

  /** Scrolls the page (and any scrolling box around the field) until the field is above the keyboard. */
  showAbove(field: Element, height: number): void {
    const view = this.document.defaultView;
    if (view === null) return;
    const visibleBottom = view.innerHeight - height;
    let bounds = field.getBoundingClientRect();
    if (bounds.top >= 0 && bounds.bottom <= visibleBottom) return;
    field.scrollIntoView({ block: "nearest", inline: "nearest" });
    bounds = field.getBoundingClientRect();
    const below = bounds.bottom + fieldMargin - visibleBottom;
    // A field taller than the room left keeps its top in view.
    const by =
      below > 0 ? Math.min(below, bounds.top - fieldMargin) : bounds.top < 0 ? bounds.top - fieldMargin : 0;
    if (by !== 0) view.scrollBy({ top: by, behavior: "instant" });
  }
}
