/** A CSS colour for a 32-bit ARGB number (#AARRGGBB). */
export function cssColour(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff)
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  const alpha = Math.floor(argb / 0x1000000);
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  // Opaque colours leave alpha out. The unary plus drops trailing zeros: an alpha of 0x80 gives
  // 128 / 255, "0.5020", and prints as 0.502.
  return alpha === 0xff
    ? `rgb(${red}, ${green}, ${blue})`
    : `rgba(${red}, ${green}, ${blue}, ${+(alpha / 255).toFixed(4)})`;
}
