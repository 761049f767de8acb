import { AppTheme } from "../../settings";
import type { Point } from "../geometry";
import { CharacterKeyShape, HomeKeyShape, type LabeledKeyShape } from "../geometry";
import {
  alternatesFor,
  KeyId,
  LetterKey,
  ShiftableKey,
  languageShortName,
  type AlternatesChoice,
  type LayoutLayer,
} from "../layouts";
import { FontFamily } from "../../platform/fonts";
import { GLYPH_SIZE_DIVISORS, KEY_GLYPHS, type GlyphMain } from "./key_glyphs";
import type { TextRoom } from "./label_fit";

/** A line of text, centred where it is placed. */
export interface TextContent {
  readonly kind: "text";
  readonly text: string;
  /** ARGB. */
  readonly colour: number;
  readonly size: number;
  readonly family: string;
  /** Wrapped onto at most this many lines inside its box; one line when absent. */
  readonly maxLines?: number;
  /** The room the text has on its key: a text too wide for it is shrunk, then wrapped. */
  readonly room?: TextRoom;
  /** A small hint of the key's long-press letters, right- and top-aligned at (x, y) from the origin. */
  readonly hint?: HintContent;
}

/** The first of a key's long-press letters, small, in its key's top-right corner. */
export interface HintContent {
  readonly text: string;
  readonly colour: number;
  readonly size: number;
  readonly family: string;
  readonly x: number;
  readonly y: number;
}

/** An icon of the bundled icon font, by the code point the keyboard names it with. */
export interface IconContent {
  readonly kind: "icon";
  readonly codePoint: number;
  readonly size: number;
  readonly colour: number;
  /** Flipped left to right when the text runs right to left. */
  readonly mirrorInRtl: boolean;
}

/** A picture: its asset path and drawn size, optionally inside a larger box it is aligned in. */
export interface ImageContent {
  readonly kind: "image";
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly box?: { readonly width: number; readonly height: number; readonly align: "centerRight" };
  /** For a picture of text: the size that text is drawn at, in the content's own units. */
  readonly textSize?: number;
}

/** The side of the on/off dot, in the glyph's units. */
export const INDICATOR_SIZE = 10;

/** A 10 × 10 dot: grey when off, teal when on; `inset` from the top and right edges of its box. */
export interface IndicatorContent {
  readonly kind: "indicator";
  readonly on: boolean;
  readonly inset: number;
}

/** A punctuation pair: the shown case at the bottom-left, the other case at the top-right. */
export interface TwoCaseContent {
  readonly kind: "twoCase";
  readonly side: number;
  readonly shown: TextContent;
  readonly other: TextContent;
}

/** A square box of `side`, drawn at `scale`: main content centred, secondary at the top-right. */
export interface GlyphContent {
  readonly kind: "glyph";
  readonly side: number;
  readonly scale: number;
  readonly main: IconContent | ImageContent | TextContent;
  readonly secondary?: TextContent | IndicatorContent;
}

export type LabelContent = TextContent | TwoCaseContent | GlyphContent;

/** A key's label: centred on `anchor` (geometry coordinates, y up), turned clockwise on screen by `angle`. */
export interface KeyLabel {
  readonly id: KeyId;
  readonly anchor: Point;
  readonly angle: number;
  readonly content: LabelContent;
}

/** The smallest text a label is drawn with, in logical pixels, so that every label stays legible. */
export const MIN_LABEL_TEXT_SIZE = 10;

/** The share of a picture's height its text takes up, for the pictures that show text. */
const PICTURE_TEXT_SHARE: Readonly<Record<string, number>> = Object.freeze({
  "ctrl.png": 16 / 20,
  "num.png": 16 / 20,
  "symbol.png": 15 / 36,
});

/** A two-case box takes at most this share of its key's smaller side, so both texts stay on the key. */
const TWO_CASE_KEY_SHARE = 0.85;

/** What labels are made from: a few members of the settings. */
export interface LabelSettings {
  readonly theme: AppTheme;
  readonly thumbsMode: boolean;
  readonly floatingMode: boolean;
  /** H: the screen height in logical pixels. */
  readonly screenHeight: number;
  readonly language: string;
  readonly availableLanguageCount: number;
  /** The long-press letters that are on; their keys show a hint. None: no hints. */
  readonly alternates?: AlternatesChoice;
}

export const LabelColours = Object.freeze({
  textLight: 0xff3f3a3a,
  textDark: 0xfffdfdfd,
  otherCaseLight: 0xff9e9e9e,
  otherCaseDark: 0xffa1a1a1,
  spacebarLight: 0xff595959,
  spacebarDark: 0xff949494,
  secondary: 0xff9e9e9e,
  black: 0xff000000,
  white: 0xffffffff,
  indicatorOff: 0xff9e9e9e,
  indicatorOn: 0xff64ffda,
});

const SPACEBAR_LEFT = KeyId.of("character_spacebar_left");
const SPACEBAR_RIGHT = KeyId.of("character_spacebar_right");
const SPACEBAR_TEXT_SIZE = 12.5;

/** The label of a key shape in screen position, for its id on the layer. */
export function keyLabel(
  shape: LabeledKeyShape,
  id: KeyId,
  layer: LayoutLayer,
  settings: LabelSettings,
): KeyLabel {
  const dark = settings.theme === AppTheme.dark;
  if (id === SPACEBAR_LEFT || id === SPACEBAR_RIGHT) {
    const end = shape.socket.lowerCurve.p2;
    const offset = id === SPACEBAR_LEFT ? { x: -35, y: 15 } : { x: 30, y: 15 };
    return Object.freeze({
      id,
      anchor: { x: end.x + offset.x, y: end.y + offset.y },
      angle: 0,
      content: text(
        id === SPACEBAR_LEFT ? "Quillor" : "Beta",
        dark ? LabelColours.spacebarDark : LabelColours.spacebarLight,
        SPACEBAR_TEXT_SIZE,
        FontFamily.varelaRound,
      ),
    });
  }
  const anchor = labelAnchor(shape, settings);
  const angle = shape.socket.labelAngle();
  return Object.freeze({
    id,
    anchor,
    angle,
    content: keyContent(shape, id, layer, settings, roomOnKey(shape, anchor, angle)),
  });
}

/** Character and home keys: halfway along the middle curve; others nearer its start, by the screen height. */
export function labelAnchor(
  shape: LabeledKeyShape,
  settings: Pick<LabelSettings, "screenHeight" | "thumbsMode">,
): Point {
  const middle = shape.socket.middleCurve();
  if (isCentred(shape)) return middle.pointAt(middle.lookupTable(50).parameterAt(0.5));
  return middle.pointAt(edgeKeyParameter(middle.length, settings));
}

function isCentred(shape: LabeledKeyShape): boolean {
  return shape instanceof CharacterKeyShape || shape instanceof HomeKeyShape;
}

function edgeKeyParameter(length: number, settings: Pick<LabelSettings, "screenHeight" | "thumbsMode">) {
  return settings.screenHeight / 10 / (length * (settings.thumbsMode ? 4 : 2));
}

/** How far a label's text keeps from its key's edges, in logical pixels. */
const LABEL_PADDING = 2;

/** The room on a key in logical pixels, centred at (x, y) from the label's anchor in its own frame. */
export interface KeyRoom {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The room a label's text has on its key, in logical pixels: the key's length along its middle
 * curve and its height at the middle, less the padding, centred on the key's middle as seen from
 * the label's anchor, in the label's turned frame (x along the label, y downward).
 */
export function roomOnKey(shape: LabeledKeyShape, anchor: Point, angle: number): KeyRoom {
  const socket = shape.socket;
  const middle = socket.middleCurve();
  const centre = middle.pointAt(middle.lookupTable(50).parameterAt(0.5));
  const upper = socket.upperCurve.pointAt(0.5);
  const lower = socket.lowerCurve.pointAt(0.5);
  const across = Math.hypot(upper.x - lower.x, upper.y - lower.y);
  // On screen y grows downward; the label's frame is the screen's turned by its angle.
  const dx = centre.x - anchor.x;
  const dy = anchor.y - centre.y;
  return {
    x: Math.cos(angle) * dx + Math.sin(angle) * dy,
    y: -Math.sin(angle) * dx + Math.cos(angle) * dy,
    width: Math.max(middle.length - 2 * LABEL_PADDING, 0),
    height: Math.max(across - 2 * LABEL_PADDING, 0),
  };
}

function keyContent(
  shape: LabeledKeyShape,
  id: KeyId,
  layer: LayoutLayer,
  settings: LabelSettings,
  room: KeyRoom,
): LabelContent {
  const glyph = glyphContent(id, settings);
  if (glyph !== undefined) return glyphInRoom(glyph, id, room);
  const dark = settings.theme === AppTheme.dark;
  const key = shape.key;
  if (key instanceof ShiftableKey && !(key instanceof LetterKey)) {
    const shown = labelText(key.idFor(layer));
    const lower = labelText(key.lowerCaseId);
    const other = lower === shown ? labelText(key.upperCaseId) : lower;
    return Object.freeze({
      kind: "twoCase",
      side: twoCaseSide(shape, settings.thumbsMode),
      shown: textLabel(shown, dark ? LabelColours.textDark : LabelColours.textLight, settings),
      other: textLabel(other, dark ? LabelColours.otherCaseDark : LabelColours.otherCaseLight, settings),
    });
  }
  const plain = textLabel(labelText(id), dark ? LabelColours.textDark : LabelColours.textLight, settings);
  return withHint(withRoom(plain, room, 1), id, room, settings);
}

/** The size of a long-press hint: the smallest label size, a little larger on roomy keys. */
const HINT_SIZE = 11;

function withHint(content: TextContent, id: KeyId, room: KeyRoom, settings: LabelSettings): TextContent {
  if (settings.alternates === undefined) return content;
  const [first] = alternatesFor(settings.language, id, settings.alternates);
  if (first === undefined) return content;
  const size = room.height >= 36 ? HINT_SIZE : MIN_LABEL_TEXT_SIZE;
  const hint: HintContent = {
    text: first.characterText,
    colour: LabelColours.secondary,
    size,
    family: FontFamily.text,
    x: room.x + room.width / 2,
    y: room.y - room.height / 2,
  };
  return Object.freeze({ ...content, hint: Object.freeze(hint) });
}

/** A text with its key's room, in units drawn at `scale`. */
function withRoom(
  content: TextContent,
  room: KeyRoom,
  scale: number,
  top = (room.y - room.height / 2) / scale,
  fallback?: string,
): TextContent {
  const textRoom: TextRoom = {
    centreX: room.x / scale,
    width: room.width / scale,
    top,
    bottom: (room.y + room.height / 2) / scale,
    minSize: MIN_LABEL_TEXT_SIZE / scale,
    ...(fallback === undefined || fallback === content.text ? {} : { fallback }),
  };
  return Object.freeze({ ...content, room: Object.freeze(textRoom) });
}

/**
 * A glyph whose main content is text gets its key's room; the text keeps clear of an on/off dot
 * above it, and a key with a short name of its own ("TM") shows that when its text cannot fit.
 */
function glyphInRoom(glyph: GlyphContent, id: KeyId, room: KeyRoom): GlyphContent {
  if (glyph.main.kind !== "text") return glyph;
  const keyTop = (room.y - room.height / 2) / glyph.scale;
  const dotBottom =
    glyph.secondary?.kind === "indicator"
      ? -glyph.side / 2 + glyph.secondary.inset + INDICATOR_SIZE
      : Number.NEGATIVE_INFINITY;
  const main = withRoom(glyph.main, room, glyph.scale, Math.max(keyTop, dotBottom), id.label);
  return Object.freeze({ ...glyph, main });
}

/**
 * The two-case box: 40 (20 with thumbs), shrunk on keys too small for it. On narrow keys (a
 * six-column half at 800 wide) a full box would put both texts on the key's very edges.
 */
function twoCaseSide(shape: LabeledKeyShape, thumbsMode: boolean): number {
  const socket = shape.socket;
  const upper = socket.upperCurve.pointAt(0.5);
  const lower = socket.lowerCurve.pointAt(0.5);
  const keySide = Math.min(socket.middleCurve().length, Math.hypot(upper.x - lower.x, upper.y - lower.y));
  return Math.min(thumbsMode ? 20 : 40, TWO_CASE_KEY_SHARE * keySide);
}

/** The id's label, or its character text when it has none. */
function labelText(id: KeyId): string {
  return id.label ?? id.characterText;
}

function text(
  value: string,
  colour: number,
  size: number,
  family: string = FontFamily.text,
  maxLines?: number,
): TextContent {
  return Object.freeze(
    maxLines === undefined
      ? { kind: "text", text: value, colour, size, family }
      : { kind: "text", text: value, colour, size, family, maxLines },
  );
}

/** A text label: the default text style at 20, or 15 with thumbs. */
function textLabel(value: string, colour: number, settings: Pick<LabelSettings, "thumbsMode">): TextContent {
  return text(value, colour, settings.thumbsMode ? 15 : 20);
}

function icon(codePoint: number, size: number, settings: LabelSettings, mirrorInRtl = false): IconContent {
  const colour = settings.theme === AppTheme.dark ? LabelColours.white : LabelColours.black;
  return Object.freeze({ kind: "icon", codePoint, size, colour, mirrorInRtl });
}

function image(
  name: string,
  widthShare: number,
  heightShare: number,
  settings: LabelSettings,
  box?: readonly [number, number],
): ImageContent {
  const folder = settings.theme === AppTheme.dark ? "assets/dark" : "assets/light";
  const h = settings.screenHeight;
  const textShare = PICTURE_TEXT_SHARE[name];
  const content: ImageContent = {
    kind: "image",
    path: `${folder}/${name}`,
    width: widthShare * h,
    height: heightShare * h,
    ...(textShare === undefined ? {} : { textSize: textShare * heightShare * h }),
  };
  return Object.freeze(
    box === undefined
      ? content
      : {
          ...content,
          box: Object.freeze({ width: box[0] * h, height: box[1] * h, align: "centerRight" as const }),
        },
  );
}

/** Text at least at the smallest size once drawn at `scale`. */
function legibleText(content: TextContent, scale: number): TextContent {
  const least = MIN_LABEL_TEXT_SIZE / scale;
  return content.size < least ? Object.freeze({ ...content, size: least }) : content;
}

/** The main content of a glyph, grown where needed so that its text is drawn at least at the smallest size. */
function legibleMain(content: GlyphContent["main"], scale: number): GlyphContent["main"] {
  if (content.kind === "text") return legibleText(content, scale);
  const least = MIN_LABEL_TEXT_SIZE / scale;
  if (content.kind !== "image" || content.textSize === undefined || content.textSize >= least) return content;
  const grow = least / content.textSize;
  const box = content.box;
  return Object.freeze({
    ...content,
    width: content.width * grow,
    height: content.height * grow,
    textSize: least,
    ...(box === undefined
      ? {}
      : { box: Object.freeze({ ...box, width: box.width * grow, height: box.height * grow }) }),
  });
}

function secondaryLetter(letter: string, settings: LabelSettings): TextContent {
  return textLabel(letter, LabelColours.secondary, settings);
}

function indicator(on: boolean): IndicatorContent {
  return Object.freeze({ kind: "indicator", on, inset: 5 });
}

/** The glyph label of the ids that have one; undefined for every other id. */
export function glyphContent(id: KeyId, settings: LabelSettings): GlyphContent | undefined {
  const entry = KEY_GLYPHS.get(id.text);
  if (entry === undefined) return undefined;
  const h = settings.screenHeight;
  const main = glyphMain(entry.main, settings);
  const scale = settings.thumbsMode ? 0.5 : 1;
  const glyph: GlyphContent = { kind: "glyph", side: h / 10, scale, main: legibleMain(main, scale) };
  if (entry.secondary === undefined) return Object.freeze(glyph);
  const secondary =
    entry.secondary.kind === "letter"
      ? legibleText(secondaryLetter(entry.secondary.letter, settings), scale)
      : indicator(settings[entry.secondary.setting]);
  return Object.freeze({ ...glyph, secondary });
}

function glyphMain(main: GlyphMain, settings: LabelSettings): GlyphContent["main"] {
  const dark = settings.theme === AppTheme.dark;
  switch (main.kind) {
    case "icon":
      return icon(
        main.codePoint,
        settings.screenHeight / GLYPH_SIZE_DIVISORS[main.size],
        settings,
        main.mirrorInRtl,
      );
    case "image":
      return image(main.name, main.width, main.height, settings, main.box);
    case "text":
      return text(
        main.text,
        dark ? LabelColours.white : LabelColours.black,
        main.size,
        FontFamily.text,
        main.maxLines,
      );
    case "language":
      return settings.availableLanguageCount < 2
        ? icon(main.codePoint, settings.screenHeight / GLYPH_SIZE_DIVISORS.smaller, settings)
        : textLabel(
            languageShortName(settings.language),
            dark ? LabelColours.white : LabelColours.textLight,
            settings,
          );
  }
}
