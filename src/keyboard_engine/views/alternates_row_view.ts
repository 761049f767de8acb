import type { LayoutImageSet } from "../../keyboard/render";
import type { AlternatesRow, KeyboardReadyState } from "../keyboard_state";
import { keyRect, overlayColours, OVERLAY_GAP, visibleTop, type OverlayFrame } from "./overlay_placement";

/**
 * The long-press row: the held key's letters in cells above it, the chosen one highlighted. The
 * engine lays the row out (its left edge and cell width decide which letter a slide chooses); this
 * only draws it, in plain DOM over the keyboard's container.
 */
export class AlternatesRowView {
  private readonly row: HTMLDivElement;
  private shown: AlternatesRow | undefined;

  constructor(private readonly container: HTMLElement) {
    const row = container.ownerDocument.createElement("div");
    row.dataset.testid = "alternates-row";
    row.setAttribute("aria-hidden", "true");
    Object.assign(row.style, {
      position: "absolute",
      display: "none",
      boxSizing: "border-box",
      borderRadius: "8px",
      overflow: "hidden",
      fontFamily: "Roboto, sans-serif",
      pointerEvents: "none",
      boxShadow: "0 2px 8px rgba(0, 0, 0, 0.35)",
      zIndex: "3",
      // Its own size, layout and paint: showing or moving it costs the page no layout.
      contain: "strict",
    });
    container.appendChild(row);
    this.row = row;
  }

  update(state: KeyboardReadyState<LayoutImageSet>, frame: OverlayFrame): void {
    const next = state.alternatesRow;
    if (next === this.shown) return;
    if (next === undefined) {
      this.row.style.display = "none";
      this.row.replaceChildren();
      this.row.dataset.letters = "";
      this.shown = undefined;
      return;
    }
    const colours = overlayColours(frame.theme);
    if (this.shown === undefined || this.shown.key !== next.key || this.shown.pointer !== next.pointer)
      this.build(state, next, frame, colours);
    const cells = [...this.row.children] as HTMLElement[];
    cells.forEach((cell, i) => {
      const chosen = i === next.selected;
      cell.style.background = chosen ? colours.chosen : "transparent";
      cell.style.color = chosen ? colours.chosenText : colours.text;
    });
    this.row.dataset.selected = String(next.selected);
    this.shown = next;
  }

  private build(
    state: KeyboardReadyState<LayoutImageSet>,
    row: AlternatesRow,
    frame: OverlayFrame,
    colours: ReturnType<typeof overlayColours>,
  ): void {
    const shape = [...state.images.keyShapes.values()].find((keys) => keys.has(row.key))?.get(row.key);
    const key =
      shape === undefined
        ? { x: row.pressX, y: frame.height - row.pressY - 20, width: 0, height: 40 }
        : keyRect(shape, frame);
    const height = Math.min(80, Math.max(44, key.height * 1.1));
    // Above the key; on the top row, as high as the window goes.
    const top = Math.max(visibleTop(frame), key.y - OVERLAY_GAP - height);
    const document = this.container.ownerDocument;
    const cells = row.alternates.map((id) => {
      const cell = document.createElement("span");
      cell.textContent = id.characterText;
      Object.assign(cell.style, {
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: `${row.cellWidth}px`,
        height: "100%",
        fontSize: `${Math.round(height * 0.5)}px`,
      });
      return cell;
    });
    this.row.replaceChildren(...cells);
    Object.assign(this.row.style, {
      left: `${row.left}px`,
      top: `${top}px`,
      width: `${row.cellWidth * row.alternates.length}px`,
      height: `${height}px`,
      background: colours.background,
      border: `1px solid ${colours.border}`,
      display: "flex",
    });
    this.row.dataset.letters = row.alternates.map((id) => id.characterText).join(" ");
    this.row.dataset.shown = String(performance.now());
  }

  destroy(): void {
    this.row.remove();
  }
}
