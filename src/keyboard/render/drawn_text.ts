/*
 * Finds which characters and icons the key labels draw by making the labels and reading their
 * content, so there is no separate list to keep in step. drawnText goes through the combinations
 * of layout size, language, thumbs mode and language count, takes the shapes of each layer and
 * side, and passes the content of their labels to a TextCollector. textOfLabels does the same for
 * labels made by the caller. Each call has its own collector, read once after the last add.
 */
import { silentDebugLog } from "../../platform/debug_log";
import { iconFor } from "../../platform/fonts";
import { AppTheme, defaultKeyboardSettings, LAYOUT_SIZE_NAMES, ScreenSize } from "../../settings";
import { GeometryCaches, GeometryProvider, LabeledKeyShape } from "../geometry";
import { LANGUAGE_NAMES, LAYOUT_LAYERS, SIDES } from "../layouts";
import { keyLabel, type KeyLabel, type LabelContent, type LabelSettings } from "./key_label";

/** Every character the key labels draw, by font family, and the icons' own code points. */
export interface DrawnText {
  readonly characters: ReadonlyMap<string, ReadonlySet<string>>;
  readonly iconCodePoints: ReadonlySet<number>;
}

/**
 * What the key labels of every layout size, language, layer and thumbs mode draw: the fonts the
 * keyboard ships need these glyphs and no others.
 */
export function drawnText(languages: readonly string[] = LANGUAGE_NAMES): DrawnText {
  const drawn = new TextCollector();
  const geometry = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
  for (const layoutId of LAYOUT_SIZE_NAMES)
    for (const language of languages)
      for (const thumbsMode of [false, true])
        for (const availableLanguageCount of [1, 2]) {
          const settings = defaultKeyboardSettings.copyWith({
            layoutId,
            language,
            thumbsMode,
            albumWidth: 1280,
            portraitWidth: 800,
            screenSize: new ScreenSize(1280, 800),
          });
          // Both language counts matter: with one language the switch key draws an icon, with two
          // it draws the short language name.
          const labels: LabelSettings = {
            theme: AppTheme.light,
            thumbsMode,
            floatingMode: false,
            screenHeight: 800,
            language,
            availableLanguageCount,
          };
          const shapes = geometry.shapeSetFor(settings);
          // One shape can have a different id on each layer, so it is labelled once per layer with
          // the id it has there.
          for (const layer of LAYOUT_LAYERS)
            for (const side of SIDES)
              for (const shape of shapes.shapes(layer, side))
                if (shape instanceof LabeledKeyShape)
                  drawn.add(keyLabel(shape, shape.key.idFor(layer), layer, labels).content);
        }
  return drawn.result();
}

/** The characters and icons a layout's labels draw. */
export function textOfLabels(labels: Iterable<KeyLabel>): DrawnText {
  const drawn = new TextCollector();
  for (const label of labels) drawn.add(label.content);
  return drawn.result();
}

class TextCollector {
  private readonly characters = new Map<string, Set<string>>();
  private readonly iconCodePoints = new Set<number>();

  add(content: LabelContent): void {
    switch (content.kind) {
      case "text":
        return this.addText(content.family, content.text);
      case "twoCase":
        this.addText(content.shown.family, content.shown.text);
        return this.addText(content.other.family, content.other.text);
      case "glyph":
        if (content.main.kind === "text") this.addText(content.main.family, content.main.text);
        // Labels name icons by the keyboard's code points; the set holds the code points that
        // iconFor maps them to, which are the ones to look for in the font file.
        if (content.main.kind === "icon") this.iconCodePoints.add(iconFor(content.main.codePoint).codePoint);
        // Pictures and on/off indicators fall through without adding anything, as they draw no
        // font glyph.
        if (content.secondary?.kind === "text")
          this.addText(content.secondary.family, content.secondary.text);
        return;
    }
  }

  result(): DrawnText {
    return { characters: this.characters, iconCodePoints: this.iconCodePoints };
  }

  private addText(family: string, text: string): void {
    let set = this.characters.get(family);
    if (set === undefined) this.characters.set(family, (set = new Set()));
    // Iterating a string goes by code point, so a character made of two UTF-16 units is added
    // whole.
    for (const ch of text) set.add(ch);
  }
}
