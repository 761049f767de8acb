// The key preview and the long-press row, which the embeddable keyboard loads as a module of its own.
export { createTypingOverlays, type TypingOverlays, type TypingOverlaysSource } from "./typing_overlays";
