import type { LayoutImageSet } from "../../keyboard/render";
import type { KeyboardReadyState } from "../keyboard_state";
import { AlternatesRowView } from "../views/alternates_row_view";
import { KeyPreviewBubble } from "../views/key_preview_bubble";
import type { OverlayFrame } from "../views/overlay_placement";

/** What is shown over the keys while typing: the key preview and the long-press row. */
export interface TypingOverlays {
  update(state: KeyboardReadyState<LayoutImageSet>, frame: OverlayFrame, keyPreview: boolean): void;
  destroy(): void;
}

/** Where a view's typing overlays come from: made in `layer` at once, or in a module loaded later. */
export type TypingOverlaysSource = (layer: HTMLElement) => TypingOverlays | Promise<TypingOverlays>;

/** The key preview and the long-press row in `layer`, updated in the same pass. */
export function createTypingOverlays(layer: HTMLElement): TypingOverlays {
  const preview = new KeyPreviewBubble(layer);
  const alternatesRow = new AlternatesRowView(layer);
  return {
    update(state, frame, keyPreview) {
      preview.update(state, frame, keyPreview);
      alternatesRow.update(state, frame);
    },
    destroy() {
      preview.destroy();
      alternatesRow.destroy();
    },
  };
}
