import { AppTheme } from "../../settings";
import {
  GeometryCaches,
  GeometryProvider,
  screenLayerShapes,
  CharacterKeyShape,
  EdgeKeyShape,
  type LabeledKeyShape,
  Socket,
} from "../geometry";
import { describe, expect, it } from "vitest";
import { smallWindowLayout } from "../../settings/settings_test_fixtures";
import { Key, KeyId, LayoutLayer } from "../layouts";
import { silentDebugLog } from "../../platform/debug_log";
import { iconFor } from "../../platform/fonts";
import { KEY_GLYPHS } from "./key_glyphs";
import { fitText } from "./label_fit";
import {
  keyLabel,
  LabelColours,
  MIN_LABEL_TEXT_SIZE,
  type LabelContent,
  type GlyphContent,
  type LabelSettings,
  type TextContent,
  type TwoCaseContent,
} from "./key_label";

/**
 * The defaults that tests override one by one. The height of 400 is behind many expected numbers
 * below, since glyph sizes are shares of the screen height.
 */
const settings: LabelSettings = {
  theme: AppTheme.light,
  thumbsMode: false,
  floatingMode: false,
  screenHeight: 400,
  language: "Russian",
  availableLanguageCount: 1,
};

/**
 * Shared by the tests in this file, along with its caches.
 */
const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
function shapeFor(text: string, layer: LayoutLayer, language = "English (QWERTY)"): LabeledKeyShape {
  const input = { ...smallWindowLayout, language };
  // The search uses the id the key has on the given layer, so "character_;" is found on the
  // upper-case layer though the same key may have another id elsewhere.
  const shape = screenLayerShapes(provider, input)
    .get(layer)
    ?.find((s) => s.key.idFor(layer).text === text);
  // Failing here names the missing id, where an undefined shape would fail later inside keyLabel.
  if (shape === undefined) throw new Error(`no shape for ${text}`);
  return shape;
}
/**
 * The last argument picks the layout the shape comes from; the language the label is written for
 * comes from the options, and is Russian unless overridden.
 */
const labelOf = (text: string, layer: LayoutLayer, options: Partial<LabelSettings> = {}, language?: string) =>
  keyLabel(shapeFor(text, layer, language), KeyId.of(text), layer, { ...settings, ...options });

/** The smallest text a label's content is drawn with, in logical pixels (pictures by the text they show). */
function smallestText(content: LabelContent): number {
  switch (content.kind) {
    case "text":
      return content.size;
    case "twoCase":
      return Math.min(content.shown.size, content.other.size);
    case "glyph": {
      // A glyph without text leaves this list empty and the result Infinity, which passes any
      // check for a minimum size.
      const sizes: number[] = [];
      if (content.main.kind === "text") sizes.push(content.main.size);
      if (content.main.kind === "image" && content.main.textSize !== undefined)
        sizes.push(content.main.textSize);
      if (content.secondary?.kind === "text") sizes.push(content.secondary.size);
      // Sizes inside a glyph are given before scaling: a text of 20 at scale 0.5 is drawn at 10.
      return Math.min(Infinity, ...sizes) * content.scale;
    }
  }
}

function screenLabels(language: string, width: number, height: number, thumbsMode = false) {
  const input = {
    layoutId: "Large",
    language,
    thumbsMode,
    albumWidth: width,
    portraitWidth: height,
    screenSize: { width, height },
  };
  const labelSettings = { ...settings, language, thumbsMode, screenHeight: height };
  // Gives one entry per shape and layer, so a key that is on several layers is checked with its
  // label on each.
  return [...screenLayerShapes(provider, input)].flatMap(([layer, shapes]) =>
    shapes.map((shape) => ({
      layer,
      shape,
      label: keyLabel(shape, shape.key.idFor(layer), layer, labelSettings),
    })),
  );
}

describe("label fit", () => {
  it.each([
    ["Russian", 800, 400],
    ["Russian", 1280, 800],
    ["Ukrainian", 800, 400],
    ["English (QWERTY)", 800, 400],
  ])("keeps both texts of every punctuation pair on its key: %s at %d × %d", (language, width, height) => {
    const pairs = screenLabels(language, width, height).filter(
      ({ label }) => label.content.kind === "twoCase",
    );
    // Without this, a layout with no punctuation pairs would pass, as the loop would check
    // nothing.
    expect(pairs.length).toBeGreaterThan(0);
    for (const { shape, label } of pairs) {
      const side = (label.content as TwoCaseContent).side;
      const socket = shape.socket;
      const [upper, lower] = [socket.upperCurve.pointAt(0.5), socket.lowerCurve.pointAt(0.5)];
      // The key's narrower extent: its length along the middle curve or the distance between the
      // midpoints of its upper and lower curves, whichever is less.
      const keySide = Math.min(socket.middleCurve().length, Math.hypot(upper.x - lower.x, upper.y - lower.y));
      // At least 3 logical pixels between the box and the key's edges; the full box where it fits.
      expect(side, label.id.text).toBeLessThanOrEqual(keySide - 6);
      // A key over 50 has room for the full box of 40 with more than the 3 pixels needed on each
      // side; smaller keys may shrink the box.
      if (keySide > 50) expect(side).toBe(40);
    }
  });

  it.each([
    [800, 400, false],
    [800, 400, true],
    [1280, 800, false],
  ])("draws no text under the smallest size at %d × %d (thumbs %s)", (width, height, thumbsMode) => {
    for (const { layer, label } of screenLabels("English (QWERTY)", width, height, thumbsMode)) {
      // The message names key and layer, since one loop covers the whole keyboard.
      expect(smallestText(label.content), `${label.id.text} on ${layer}`).toBeGreaterThanOrEqual(
        MIN_LABEL_TEXT_SIZE,
      );
    }
  });

  it.each([
    ["Large", 800, 400, false],
    ["Large", 800, 400, true],
    ["Small", 1024, 600, false],
    ["Small", 1280, 800, true],
  ])("fits every text into its key with %s at %d × %d (thumbs %s)", (layoutId, width, height, thumbsMode) => {
    // A wide font: every character 0.6 of the size.
    const measure = (text: string, size: number) => text.length * size * 0.6;
    const input = {
      layoutId,
      language: "English (QWERTY)",
      thumbsMode,
      albumWidth: width,
      portraitWidth: height,
    };
    const labelSettings = { ...settings, thumbsMode, screenHeight: height };
    // Counts the texts really checked, because the loop skips labels that have no room to fit
    // into.
    let fitted = 0;
    for (const [layer, shapes] of screenLayerShapes(provider, { ...input, screenSize: { width, height } })) {
      for (const shape of shapes) {
        const label = keyLabel(shape, shape.key.idFor(layer), layer, labelSettings);
        const content = label.content;
        // A glyph has its text in its main part, while a plain text label is itself the text.
        // Two-case labels are skipped on the next line; their box has its own test above.
        const text = content.kind === "glyph" ? content.main : content;
        if (text.kind !== "text" || text.room === undefined) continue;
        fitted++;
        const { room } = text;
        // The fit may shrink the text or break it into lines, so both results are checked: the
        // size against the room's minimum, the lines against its width and height.
        const { size, lines } = fitText(measure, text.text, text.size, room);
        const where = `${label.id.text} on ${layer}`;
        expect(size, where).toBeGreaterThanOrEqual(room.minSize);
        // The small allowance absorbs floating-point rounding when a line fills the room exactly.
        for (const line of lines) expect(measure(line, size), where).toBeLessThanOrEqual(room.width + 1e-6);
        expect(size + (lines.length - 1) * size * 1.17, where).toBeLessThanOrEqual(
          room.bottom - room.top + 1e-6,
        );
        // The text must start below the indicator in the top corner. With a side of 40 and an
        // inset of 5, the room may start no higher than -20 + 5 + 10 = -5.
        if (content.kind === "glyph" && content.secondary?.kind === "indicator")
          expect(room.top, where).toBeGreaterThanOrEqual(-content.side / 2 + content.secondary.inset + 10);
      }
    }
    expect(fitted).toBeGreaterThan(20);
  });

  it("enlarges the pictures of ctrl and ?123 at 800 × 400 to the smallest text size", () => {
    const labels = screenLabels("English (QWERTY)", 800, 400);
    const num = labels.find(({ label }) => label.id.text === "modifier_numbers-symbols")?.label.content;
    // By its shares of the height the picture would be 24 × 8, with text 0.8 of its height, or
    // 6.4. Raising that text to 10 enlarges the picture by 1.5625, to 37.5 × 12.5.
    expect((num as GlyphContent).main).toMatchObject({ width: 37.5, height: 12.5, textSize: 10 });
  });
});

describe("key label content", () => {
  it.each([
    [LayoutLayer.lowerCase, "character_,", ",", ";"],
    [LayoutLayer.upperCase, "character_;", ";", ","],
  ])(
    "the punctuation pair on %s shows the layer's case at the bottom-left and the other at the top-right",
    (layer, id, shown, other) => {
      const content = labelOf(id, layer).content as TwoCaseContent;
      expect(content.kind).toBe("twoCase");
      expect([content.shown.text, content.other.text]).toEqual([shown, other]);
      // The layer's own case has the normal text colour and the other case a colour of its own, so
      // swapping the two would fail here even with the right characters.
      expect([content.shown.colour, content.other.colour]).toEqual([
        LabelColours.textLight,
        LabelColours.otherCaseLight,
      ]);
      expect(content.side).toBe(40);
    },
  );

  it("shows one case on letter keys and one character on the symbols layer's digits", () => {
    expect(labelOf("character_q", LayoutLayer.lowerCase).content).toMatchObject({
      kind: "text",
      text: "q",
      size: 20,
    });
    expect(labelOf("character_Q", LayoutLayer.upperCase).content).toMatchObject({ kind: "text", text: "Q" });
    expect(labelOf("character_7", LayoutLayer.numeric).content).toMatchObject({ kind: "text", text: "7" });
  });

  it("uses size 15 text and half-scale glyph boxes with thumbs", () => {
    expect(labelOf("character_q", LayoutLayer.lowerCase, { thumbsMode: true }).content).toMatchObject({
      size: 15,
    });
    // Thumbs mode halves the two-case box itself, from 40 to 20, whereas a glyph keeps its side of
    // 40 and gets a scale of 0.5, as checked below.
    expect(
      (labelOf("character_,", LayoutLayer.lowerCase, { thumbsMode: true }).content as TwoCaseContent).side,
    ).toBe(20);
    const plain = labelOf("command_backspace", LayoutLayer.lowerCase).content as GlyphContent;
    const thumbs = labelOf("command_backspace", LayoutLayer.lowerCase, { thumbsMode: true })
      .content as GlyphContent;
    expect([plain.side, plain.scale, thumbs.side, thumbs.scale]).toEqual([40, 1, 40, 0.5]);
    // The size is the screen height divided by the "smaller" divisor, about 14.5, before any scale
    // is applied.
    expect(plain.main).toMatchObject({ kind: "icon", codePoint: 0xe072, size: 400 / 27.5 });
  });

  it("shows the icon on the layout-switch key with one language and the short name with several", () => {
    const id = "command_switch-alphabetical-layout";
    expect((labelOf(id, LayoutLayer.lowerCase).content as GlyphContent).main).toMatchObject({
      kind: "icon",
      codePoint: 0xe7fe,
    });
    // The short names are not simply the first two letters: Ukrainian gives Ua and Swedish gives
    // Se.
    for (const [language, short] of [
      ["Russian", "Ru"],
      ["Ukrainian", "Ua"],
      ["Swedish", "Se"],
      ["Dvorak", "Dv"],
      ["English (QWERTY)", "En"],
    ]) {
      const main = (
        labelOf(id, LayoutLayer.lowerCase, { availableLanguageCount: 2, language }).content as GlyphContent
      ).main as TextContent;
      expect(main.text).toBe(short);
    }
    const dark = (
      labelOf(id, LayoutLayer.lowerCase, { availableLanguageCount: 3, theme: AppTheme.dark })
        .content as GlyphContent
    ).main;
    expect(dark).toMatchObject({ kind: "text", colour: LabelColours.white });
  });

  it("sizes image glyphs by the screen height and takes them from the theme's folder", () => {
    const num = (
      labelOf("modifier_numbers-symbols", LayoutLayer.lowerCase, { theme: AppTheme.dark, screenHeight: 800 })
        .content as GlyphContent
    ).main;
    // The shares 0.06 and 0.02 of a height of 800 give 48 × 16, and the box share 0.08 gives 64.
    // The text in the picture, 12.8, is already above the smallest size, so nothing is enlarged.
    expect(num).toEqual({
      kind: "image",
      path: "assets/dark/num.png",
      width: 48,
      height: 16,
      box: { width: 64, height: 16, align: "centerRight" },
      textSize: 12.8,
    });
    // At the default height of 400, a share of 0.03 gives 12.
    const shift = (labelOf("modifier_left-shift", LayoutLayer.lowerCase).content as GlyphContent).main;
    expect(shift).toMatchObject({ path: "assets/light/shift.png", width: 12, height: 12 });
  });

  it("puts the mode indicators on the command layer's keys", () => {
    const thumbs = labelOf("command_thumbs-mode", LayoutLayer.command, { thumbsMode: true })
      .content as GlyphContent;
    const floating = labelOf("command_floating-mode", LayoutLayer.command).content as GlyphContent;
    // The glyph table's size of 10 is doubled in the content because thumbs mode halves the whole
    // glyph when it is drawn.
    expect([thumbs.main, thumbs.secondary]).toMatchObject([
      // Drawn at half scale: 10 logical pixels.
      { text: "Thumbs Mode", size: 20 },
      { kind: "indicator", on: true, inset: 5 },
    ]);
    // This label uses the default settings, where floating mode is off.
    expect([floating.main, floating.secondary]).toMatchObject([
      { text: "Transparent", maxLines: 2 },
      { kind: "indicator", on: false },
    ]);
  });

  it("names only icons the icon font has, for every key drawn with a glyph", () => {
    // The language switch counts too, as it shows its icon when there is one language.
    const named = [...KEY_GLYPHS.values()].flatMap(({ main }) =>
      main.kind === "icon" || main.kind === "language" ? [main.codePoint] : [],
    );
    expect(named.length).toBeGreaterThan(0);
    for (const codePoint of named) expect(() => iconFor(codePoint)).not.toThrow();
  });

  it("writes the spacebar texts in VarelaRound next to the end of the lower curve", () => {
    const left = shapeFor("character_spacebar_left", LayoutLayer.lowerCase);
    const label = keyLabel(left, KeyId.of("character_spacebar_left"), LayoutLayer.lowerCase, {
      ...settings,
      theme: AppTheme.dark,
    });
    const end = left.socket.lowerCurve.p2;
    // The left text is anchored 35 before the end of the curve and the right one, below, 30 past
    // it; both are 15 further down.
    expect(label.anchor).toEqual({ x: end.x - 35, y: end.y + 15 });
    expect(label.content).toEqual({
      kind: "text",
      text: "Quillor",
      colour: LabelColours.spacebarDark,
      size: 12.5,
      family: "VarelaRound",
    });
    const right = shapeFor("character_spacebar_right", LayoutLayer.lowerCase);
    const beta = keyLabel(right, KeyId.of("character_spacebar_right"), LayoutLayer.lowerCase, settings);
    expect(beta.anchor).toEqual({
      x: right.socket.lowerCurve.p2.x + 30,
      y: right.socket.lowerCurve.p2.y + 15,
    });
    expect(beta.content).toMatchObject({ text: "Beta", colour: LabelColours.spacebarLight });
  });
});

describe("key label anchor and angle", () => {
  // A 40-wide band whose sides lean 45°: the middle curve runs from (5, 5) to (45, 5).
  const leaning = Socket.of(
    [
      { x: 10, y: 10 },
      { x: 30, y: 10 },
      { x: 50, y: 10 },
    ],
    [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 40, y: 0 },
    ],
  );
  // Only fills the shape's key: the tests below pass keyLabel an id of their own.
  const key = Key.of("command_undo");

  it("anchors character keys halfway along the middle curve and others by the screen height", () => {
    // Both shapes have the same socket, so a difference in anchor comes from the kind of shape
    // alone.
    const character = new CharacterKeyShape({ socket: leaning, key, sourceSockets: [leaning] });
    const edge = new EdgeKeyShape({ socket: leaning, key, sourceSockets: [leaning] });
    const anchor = (shape: LabeledKeyShape, options: Partial<LabelSettings>) =>
      keyLabel(shape, KeyId.of("character_x"), LayoutLayer.lowerCase, { ...settings, ...options }).anchor;
    const near = (p: { x: number; y: number }) => [Math.round(p.x * 1e4) / 1e4, Math.round(p.y * 1e4) / 1e4];
    // Halfway between (5, 5) and (45, 5), whatever the screen height.
    expect(near(anchor(character, {}))).toEqual([25, 5]);
    // t = (H / 10) / (L × k): 20 / (40 × 2) without thumbs, 20 / (40 × 4) with thumbs.
    expect(near(anchor(edge, { screenHeight: 200 }))).toEqual([15, 5]);
    // Here t is 0.125, so x is 5 + 0.125 × 40 = 10; without thumbs t is 0.25 and x is 15.
    expect(near(anchor(edge, { screenHeight: 200, thumbsMode: true }))).toEqual([10, 5]);
  });

  it("turns the label by 90° minus the mean side angle", () => {
    const shape = new CharacterKeyShape({ socket: leaning, key, sourceSockets: [leaning] });
    // Both sides lean 45°, so their mean is 45° and the label turns by 90° - 45° = 45°, or π / 4.
    expect(keyLabel(shape, KeyId.of("character_x"), LayoutLayer.lowerCase, settings).angle).toBeCloseTo(
      Math.PI / 4,
      6,
    );
  });
});
