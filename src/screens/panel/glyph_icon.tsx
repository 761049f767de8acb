import { useEffect, type ReactNode } from "react";
import { Box } from "@mui/material";
import { FontFamily, iconFor, ICON_FONT_FILE } from "../../platform/fonts";
import { bundledFontUrl } from "../../platform/fonts/browser_fonts";

/** Registers the bundled icon font with the document unless a face of that family is there already. */
async function ensureIconFont(fonts: FontFaceSet): Promise<void> {
  for (const face of fonts) if (face.family.replace(/"/g, "") === FontFamily.icons) return;
  const response = await fetch(bundledFontUrl(ICON_FONT_FILE));
  if (!response.ok) throw new Error(`Could not load the icon font: HTTP ${response.status}`);
  const face = new FontFace(FontFamily.icons, await response.arrayBuffer());
  fonts.add(await face.load());
}

/** Makes sure the icon font is in the document, once the view is shown. */
export function useIconFont(): void {
  useEffect(() => {
    ensureIconFont(document.fonts).catch((error: unknown) => console.warn("Icon font:", error));
  }, []);
}

export interface GlyphIconProps {
  /** The code point the app names; the icon table maps it to the bundled icon. */
  readonly codePoint: number;
  readonly size?: number;
  readonly colour?: string;
  readonly mirrored?: boolean;
}

/** One icon of the bundled icon font. */
export function GlyphIcon({ codePoint, size = 24, colour, mirrored = false }: GlyphIconProps): ReactNode {
  const glyph = iconFor(codePoint);
  return (
    <Box
      component="span"
      aria-hidden
      data-icon={glyph.name}
      sx={{
        fontFamily: `"${FontFamily.icons}"`,
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        display: "inline-block",
        overflow: "hidden",
        color: colour,
        transform: mirrored ? "scaleX(-1)" : undefined,
        fontFeatureSettings: '"liga"',
        userSelect: "none",
      }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </Box>
  );
}
