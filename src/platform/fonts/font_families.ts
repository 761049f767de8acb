/** The family names drawing code asks for; the font loaders register the bundled files under them. */
export const FontFamily = Object.freeze({
  /** The spacebar texts. */
  varelaRound: "VarelaRound",
  /** Key labels and every other text: the default text style. */
  text: "Roboto",
  /** Icon glyphs, addressed by the code points in the icon table. */
  icons: "Material Icons",
});

/** A CSS font shorthand for the canvas: normal weight, size in logical pixels. */
export function canvasFont(family: string, size: number): string {
  return `${size}px "${family}"`;
}
