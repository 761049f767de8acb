import type { LayoutImageSet } from "../../keyboard/render";
import type { KeyId } from "../../keyboard/layouts";
import type { KeyboardReadyState } from "../keyboard_state";
import { keyRect, overlayColours, placeOverKey, type OverlayFrame } from "./overlay_placement";

/**
 * The key preview: while a character key is held, its label in a bubble above it (beside it on
 * the top row), in the theme's colours. Plain DOM over the keyboard's container; `update` is
 * called in the same pass that paints the pressed keys, so the bubble shows in the same frame.
 */
export class KeyPreviewBubble {
  private readonly bubble: HTMLDivElement;
  private shown: { key: KeyId; pointer: number; layer: string } | undefined;

  constructor(private readonly container: HTMLElement) {
    const bubble = container.ownerDocument.createElement("div");
    bubble.dataset.testid = "key-preview";
    bubble.setAttribute("aria-hidden", "true");
    Object.assign(bubble.style, {
      position: "absolute",
      display: "none",
      boxSizing: "border-box",
      borderRadius: "8px",
      alignItems: "center",
      justifyContent: "center",
      fontFamily: "Roboto, sans-serif",
      pointerEvents: "none",
      boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
      zIndex: "2",
      // Its own size, layout and paint: showing or moving it costs the page no layout.
      contain: "strict",
    });
    container.appendChild(bubble);
    this.bubble = bubble;
  }

  /** Shows the newest held character key of the state, or nothing. */
  update(state: KeyboardReadyState<LayoutImageSet>, frame: OverlayFrame, enabled: boolean): void {
    const layer = state.currentLayer;
    const press = enabled && state.alternatesRow === undefined ? newestCharacterPress(state) : undefined;
    const shape =
      press === undefined
        ? undefined
        : (state.images.keyShapes.get(layer)?.get(press.key) ??
          [...state.images.keyShapes.values()].find((keys) => keys.has(press.key))?.get(press.key));
    if (press === undefined || shape === undefined) {
      if (this.shown !== undefined) {
        this.bubble.style.display = "none";
        this.bubble.dataset.key = "";
        this.shown = undefined;
      }
      return;
    }
    const same =
      this.shown?.key === press.key && this.shown.pointer === press.pointer && this.shown.layer === layer;
    if (same) return;
    const key = keyRect(shape, frame);
    const width = Math.min(80, Math.max(36, key.width * 1.15));
    const height = Math.min(90, Math.max(40, key.height * 1.2));
    const place = placeOverKey(key, { width, height }, frame);
    const colours = overlayColours(frame.theme);
    const style = this.bubble.style;
    style.left = `${place.x}px`;
    style.top = `${place.y}px`;
    style.width = `${width}px`;
    style.height = `${height}px`;
    style.fontSize = `${Math.round(height * 0.55)}px`;
    style.background = colours.background;
    style.color = colours.text;
    style.border = `1px solid ${colours.border}`;
    style.display = "flex";
    this.bubble.textContent = press.key.label ?? press.key.characterText;
    this.bubble.dataset.key = press.key.text;
    this.bubble.dataset.shown = String(performance.now());
    this.shown = { key: press.key, pointer: press.pointer, layer };
  }

  destroy(): void {
    this.bubble.remove();
  }
}

function newestCharacterPress(state: KeyboardReadyState<LayoutImageSet>) {
  for (let i = state.pressed.length - 1; i >= 0; i--) {
    const press = state.pressed[i];
    if (press!.key.isCharacter && !press!.key.isSpacebar) return press;
  }
  return undefined;
}
