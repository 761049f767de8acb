import type { CanvasBackend, Context2D, ImageLike, PathLike } from "../../platform/canvas";
import { canvasFont, FontFamily, iconFor } from "../../platform/fonts";
import { cssColour } from "./colour";
import { fitText, LINE_SPACING, type FittedText } from "./label_fit";
import {
  INDICATOR_SIZE,
  LabelColours,
  type GlyphContent,
  type ImageContent,
  type IndicatorContent,
  type KeyLabel,
  type LabelContent,
  type TextContent,
} from "./key_label";

function imagePaths(content: LabelContent): string[] {
  return content.kind === "glyph" && content.main.kind === "image" ? [content.main.path] : [];
}

/** The texts a label draws, as [family, characters]. */
function fontTexts(content: LabelContent): (readonly [string, string])[] {
  switch (content.kind) {
    case "text":
      return [[content.family, content.text]];
    case "twoCase":
      return [
        [content.shown.family, content.shown.text],
        [content.other.family, content.other.text],
      ];
    case "glyph": {
      const texts: (readonly [string, string])[] = [];
      const main = content.main;
      if (main.kind === "text") texts.push([main.family, main.text]);
      if (main.kind === "icon")
        texts.push([FontFamily.icons, String.fromCodePoint(iconFor(main.codePoint).codePoint)]);
      if (content.secondary?.kind === "text") texts.push([content.secondary.family, content.secondary.text]);
      return texts;
    }
  }
}

export type TextDirection = "ltr" | "rtl";

/**
 * Paints key labels. The pictures labels show are loaded beforehand (`load`), so painting never waits.
 */
export class LabelPainter {
  private readonly images = new Map<string, ImageLike>();
  /** "family character" for every character whose font is loaded. */
  private readonly fontsLoaded = new Set<string>();
  private readonly disc: PathLike;
  private readonly fitted = new WeakMap<
    TextContent,
    { readonly font: string; readonly fitted: FittedText }
  >();

  constructor(private readonly backend: CanvasBackend) {
    this.disc = discPath(backend.createPath(), INDICATOR_SIZE / 2);
  }

  /** Whether every picture and font the labels need is loaded, so that they can be painted at once. */
  hasLoaded(labels: Iterable<KeyLabel>): boolean {
    for (const label of labels) {
      for (const path of imagePaths(label.content)) if (!this.images.has(path)) return false;
      if (this.backend.loadFonts !== undefined)
        for (const [family, text] of fontTexts(label.content))
          for (const character of text) if (!this.fontsLoaded.has(`${family} ${character}`)) return false;
    }
    return true;
  }

  /** Loads every picture the labels name, and the fonts of the characters they draw, not loaded yet. */
  async load(labels: Iterable<KeyLabel>): Promise<void> {
    const labelList = [...labels];
    const wanted = new Set<string>();
    const texts = new Map<string, string>();
    for (const label of labelList) {
      for (const path of imagePaths(label.content)) if (!this.images.has(path)) wanted.add(path);
      for (const [family, text] of fontTexts(label.content))
        texts.set(family, (texts.get(family) ?? "") + text);
    }
    await Promise.all([
      ...[...wanted].map(async (path) => this.images.set(path, await this.backend.loadImage(path))),
      this.backend.loadFonts?.(texts).then(() => {
        for (const [family, text] of texts)
          for (const character of text) this.fontsLoaded.add(`${family} ${character}`);
      }),
    ]);
  }

  /**
   * Paints a label on a canvas `canvasHeight` logical pixels high: centred on its anchor (y up),
   * turned clockwise on screen by its angle.
   */
  paint(context: Context2D, label: KeyLabel, canvasHeight: number, direction: TextDirection = "ltr"): void {
    context.save();
    context.translate(label.anchor.x, canvasHeight - label.anchor.y);
    context.rotate(label.angle);
    this.paintContent(context, label.content, direction);
    context.restore();
  }

  /** Paints content centred on the origin. */
  private paintContent(context: Context2D, content: LabelContent, direction: TextDirection): void {
    switch (content.kind) {
      case "text":
        if (!this.paintFitted(context, content)) paintText(context, content, 0, 0, "center", "middle");
        if (content.hint !== undefined)
          paintText(context, content.hint, content.hint.x, content.hint.y, "right", "top");
        return;
      case "twoCase": {
        const half = content.side / 2;
        paintText(context, content.shown, -half, half, "left", "bottom");
        paintText(context, content.other, half, -half, "right", "top");
        return;
      }
      case "glyph":
        this.paintGlyph(context, content, direction);
        return;
    }
  }

  private paintGlyph(context: Context2D, glyph: GlyphContent, direction: TextDirection): void {
    context.save();
    context.scale(glyph.scale, glyph.scale);
    const half = glyph.side / 2;
    const main = glyph.main;
    switch (main.kind) {
      case "icon":
        context.save();
        if (main.mirrorInRtl && direction === "rtl") context.scale(-1, 1);
        context.font = canvasFont(FontFamily.icons, main.size);
        context.fillStyle = cssColour(main.colour);
        context.textAlign = "center";
        context.textBaseline = "middle";
        context.fillText(String.fromCodePoint(iconFor(main.codePoint).codePoint), 0, 0);
        context.restore();
        break;
      case "image":
        this.paintImage(context, main);
        break;
      case "text":
        // Text in a glyph box wraps to the box's width, unless it needs its key's room to fit.
        if (!this.paintFitted(context, main))
          paintText(context, main, 0, 0, "center", "middle", glyph.side, main.maxLines ?? Infinity);
        break;
    }
    const secondary = glyph.secondary;
    if (secondary?.kind === "text") paintText(context, secondary, half, -half, "right", "top");
    if (secondary?.kind === "indicator") this.paintIndicator(context, secondary, half, -half);
    context.restore();
  }

  /**
   * Paints a text that does not fit its key as it was made: shrunk or wrapped into the room, as a
   * block centred in it. Answers false, painting nothing, for a text that fits as it is.
   */
  private paintFitted(context: Context2D, content: TextContent): boolean {
    const room = content.room;
    if (room === undefined) return false;
    const fitted = this.fittedText(context, content);
    if (fitted.unchanged) return false;
    context.font = canvasFont(content.family, fitted.size);
    context.fillStyle = cssColour(content.colour);
    context.textAlign = "center";
    context.textBaseline = "middle";
    const lineHeight = fitted.size * LINE_SPACING;
    const first = (room.top + room.bottom) / 2 - ((fitted.lines.length - 1) * lineHeight) / 2;
    fitted.lines.forEach((line, i) => context.fillText(line, room.centreX, first + i * lineHeight));
    return true;
  }

  /** The fitting of a text, kept for as long as the text and the font it was measured in stay. */
  private fittedText(context: Context2D, content: TextContent): FittedText {
    const font = canvasFont(content.family, content.size);
    const known = this.fitted.get(content);
    if (known !== undefined && known.font === font) return known.fitted;
    const measure = (text: string, size: number) => {
      context.font = canvasFont(content.family, size);
      return context.measureText(text).width;
    };
    const fitted = fitText(measure, content.text, content.size, content.room!);
    this.fitted.set(content, { font, fitted });
    return fitted;
  }

  private paintImage(context: Context2D, content: ImageContent): void {
    const image = this.images.get(content.path);
    if (image === undefined) throw new Error(`The picture ${content.path} was not loaded before painting`);
    // The box is centred; the picture sits at the box's right edge, centred vertically.
    const boxWidth = content.box?.width ?? content.width;
    context.drawImage(
      image,
      boxWidth / 2 - content.width,
      -content.height / 2,
      content.width,
      content.height,
    );
  }

  /** The on/off dot, inset from the corner point (right, top) of its box. */
  private paintIndicator(context: Context2D, indicator: IndicatorContent, right: number, top: number): void {
    context.save();
    context.translate(
      right - indicator.inset - INDICATOR_SIZE / 2,
      top + indicator.inset + INDICATOR_SIZE / 2,
    );
    context.fillStyle = cssColour(indicator.on ? LabelColours.indicatorOn : LabelColours.indicatorOff);
    context.fill(this.disc);
    context.restore();
  }
}

/** A square of side 2r with corner radius r, centred on the origin: a disc of four cubic quarters. */
function discPath(path: PathLike, r: number): PathLike {
  const k = 0.5522847498 * r;
  path.moveTo(r, 0);
  path.bezierCurveTo(r, k, k, r, 0, r);
  path.bezierCurveTo(-k, r, -r, k, -r, 0);
  path.bezierCurveTo(-r, -k, -k, -r, 0, -r);
  path.bezierCurveTo(k, -r, r, -k, r, 0);
  path.closePath();
  return path;
}

/**
 * Paints text with its colour and size, aligned at (x, y). With a finite `maxWidth` it is wrapped at
 * word breaks onto at most `maxLines` lines and centred as a block.
 */
function paintText(
  context: Context2D,
  content: Pick<TextContent, "text" | "colour" | "size" | "family">,
  x: number,
  y: number,
  align: "left" | "right" | "center",
  baseline: "top" | "middle" | "bottom",
  maxWidth = Infinity,
  maxLines = 1,
): void {
  context.font = canvasFont(content.family, content.size);
  context.fillStyle = cssColour(content.colour);
  context.textAlign = align;
  context.textBaseline = baseline;
  const lines = Number.isFinite(maxWidth) ? wrap(context, content.text, maxWidth, maxLines) : [content.text];
  const lineHeight = content.size * 1.17;
  const first = y - ((lines.length - 1) * lineHeight) / 2;
  lines.forEach((line, i) => context.fillText(line, x, first + i * lineHeight));
}

/** Greedy word wrap to `maxWidth`; the last allowed line takes the rest. */
export function wrap(
  context: Pick<Context2D, "measureText">,
  text: string,
  maxWidth: number,
  maxLines: number,
): string[] {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  const lines: string[] = [];
  let current = "";
  for (const word of words) {
    const candidate = current === "" ? word : `${current} ${word}`;
    if (current !== "" && context.measureText(candidate).width > maxWidth && lines.length < maxLines - 1) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current !== "") lines.push(current);
  return lines;
}
