import { LetterKey, ShiftableKey } from "./keys";
import { LanguageLayout } from "./language_layout";
import type { TableEntry, WrittenLayout } from "./language_layout";
import { LAYOUT_LAYERS, LayoutLayer, isLetterLayer } from "./layer_and_side";

/** The language names the companion app offers, in the order it offers them. */
export const LANGUAGE_NAMES: readonly string[] = Object.freeze([
  "English (QWERTY)",
  "Dvorak",
  "Swedish",
  "Russian",
  "Ukrainian",
]);

export const DEFAULT_LANGUAGE = "English (QWERTY)";

const COMMA = ShiftableKey.pair(",", ";");
const PERIOD = ShiftableKey.pair(".", ":");
const QUESTION = ShiftableKey.pair("?", "/");
const APOSTROPHE = ShiftableKey.pair("'", '"');

/** A row from space-separated texts, keys and lists of keys, in order. */
function row(...parts: (string | TableEntry | readonly TableEntry[])[]): TableEntry[] {
  return parts.flatMap((part) => (typeof part === "string" ? part.split(" ") : part));
}

/** Cyrillic letters, each an explicit pair of the letter and its capital, written as two aligned lists. */
function cyrillic(lowerCase: string, upperCase: string): LetterKey[] {
  const lower = lowerCase.split(" ");
  const upper = upperCase.split(" ");
  if (lower.length !== upper.length) {
    throw new RangeError(`Cyrillic letters "${lowerCase}" and capitals "${upperCase}" do not pair up`);
  }
  return lower.map((letter, i) => LetterKey.fromCases(letter, upper[i]!));
}

/** Letters beyond ASCII written as letter keys with their capitals, so that ⇧ types "Å" for "å". */
function letters(written: string): LetterKey[] {
  return written.split(" ").map((letter) => LetterKey.fromText(letter));
}

const SWEDISH_A_RING = letters("å");
const SWEDISH_UMLAUTS = letters("ä ö");

const QWERTY: WrittenLayout = {
  whole: [
    row("q w e r t y u i o p"),
    row("a s d f g h j k l", APOSTROPHE),
    row("z x c v b n m", COMMA, PERIOD, QUESTION),
  ],
  left: [row("q w e r t"), row("a s d f g"), row("z x c v b")],
  right: [row("p o i u y"), row(APOSTROPHE, "l k j h"), row(QUESTION, PERIOD, COMMA, "m n")],
  homeKeys: row("f j"),
};

const DVORAK: WrittenLayout = {
  whole: [
    row(APOSTROPHE, COMMA, PERIOD, "p y f g c r l"),
    row("a o e u i d h t n s"),
    row(QUESTION, "q j k x b m w v z"),
  ],
  left: [row(APOSTROPHE, COMMA, PERIOD, "p y"), row("a o e u i"), row(QUESTION, "q j k x")],
  right: [row("l r c g f"), row("s n t h d"), row("z v w m b")],
  homeKeys: row("u h"),
};

const SWEDISH: WrittenLayout = {
  whole: [
    row("q w e r t y u i o p", SWEDISH_A_RING),
    row("a s d f g h j k l", [...SWEDISH_UMLAUTS].reverse()),
    row("z x c v b n m", COMMA, PERIOD, QUESTION, APOSTROPHE),
  ],
  left: [row("q w e r t"), row("a s d f g"), row("z x c v b")],
  right: [
    row(SWEDISH_A_RING, "p o i u y"),
    row(SWEDISH_UMLAUTS, "l k j h"),
    row(APOSTROPHE, QUESTION, PERIOD, COMMA, "m n"),
  ],
  homeKeys: row("f j"),
};

const CYRILLIC_HOME_KEYS = cyrillic("а о", "А О");

const RUSSIAN: WrittenLayout = {
  whole: [
    row(cyrillic("й ц у к е н г ш щ з х ъ", "Й Ц У К Е Н Г Ш Щ З Х Ъ")),
    row(cyrillic("ф ы в а п р о л д ж э ё", "Ф Ы В А П Р О Л Д Ж Э Ё")),
    row(cyrillic("я ч с м и т ь б ю", "Я Ч С М И Т Ь Б Ю"), COMMA, PERIOD, QUESTION),
  ],
  left: [
    row(cyrillic("й ц у к е", "Й Ц У К Е")),
    row(cyrillic("ф ы в а п", "Ф Ы В А П")),
    row(cyrillic("я ч с м и", "Я Ч С М И")),
  ],
  right: [
    row(cyrillic("х з щ ш г н", "Х З Щ Ш Г Н")),
    row(QUESTION, cyrillic("ж д л о р", "Ж Д Л О Р")),
    row(PERIOD, COMMA, cyrillic("ю б ь т", "Ю Б Ь Т")),
  ],
  homeKeys: CYRILLIC_HOME_KEYS,
};

const UKRAINIAN: WrittenLayout = {
  whole: [
    row(cyrillic("й ц у к е н г ш щ з х", "Й Ц У К Е Н Г Ш Щ З Х")),
    row(cyrillic("ф і в а п р о л д ж", "Ф І В А П Р О Л Д Ж"), QUESTION),
    row(cyrillic("я ч с м и т ь б ю", "Я Ч С М И Т Ь Б Ю"), COMMA, PERIOD),
  ],
  left: [
    row(cyrillic("й ц у к е", "Й Ц У К Е")),
    row(cyrillic("ф і в а п", "Ф І В А П")),
    row(cyrillic("я ч с м и", "Я Ч С М И")),
  ],
  right: [
    row(cyrillic("х з щ ш г н", "Х З Щ Ш Г Н")),
    row(QUESTION, cyrillic("ж д л о р", "Ж Д Л О Р")),
    row(PERIOD, COMMA, cyrillic("ю б ь т", "Ю Б Ь Т")),
  ],
  homeKeys: CYRILLIC_HOME_KEYS,
};

// Every entry is a single text: digits and the underscore become letter keys, the rest plain keys.
const SYMBOLS: WrittenLayout = {
  whole: [row("! @ # $ % - + 7 8 9"), row("[ ] ( ) : . 0 4 5 6"), row('& _ \\ " ; / * 1 2 3')],
  left: [row("! @ # $ %"), row("[ ] ( ) :"), row('& _ \\ " ;')],
  right: [row("9 8 7 + -"), row("6 5 4 0 ."), row("3 2 1 * /")],
  homeKeys: [],
};

/** Builds a table on first use and keeps it. */
function once(name: string, written: WrittenLayout): () => LanguageLayout {
  let built: LanguageLayout | undefined;
  return () => (built ??= new LanguageLayout(name, written));
}

const qwertyLayout = once("English (QWERTY)", QWERTY);
const dvorakLayout = once("Dvorak", DVORAK);
const swedishLayout = once("Swedish", SWEDISH);
const russianLayout = once("Russian", RUSSIAN);
const ukrainianLayout = once("Ukrainian", UKRAINIAN);
const symbolsLayout = once("Symbols", SYMBOLS);

/** The symbols table, shared by the numeric and command layers of every language. */
export function symbolsTable(): LanguageLayout {
  return symbolsLayout();
}

/** The letter table of a language, by exact name; any name not known gives English (QWERTY). */
export function letterTableFor(language: string): LanguageLayout {
  switch (language) {
    case "Dvorak":
      return dvorakLayout();
    case "Swedish":
      return swedishLayout();
    case "Russian":
      return russianLayout();
    case "Ukrainian":
      return ukrainianLayout();
    default:
      return qwertyLayout();
  }
}

/** The table a layer of a language draws its keys from. */
export function layoutTableFor(language: string, layer: LayoutLayer): LanguageLayout {
  if (!LAYOUT_LAYERS.includes(layer)) throw new RangeError(`Unknown layout layer "${String(layer)}"`);
  return isLetterLayer(layer) ? letterTableFor(language) : symbolsTable();
}

/** The short name shown on the layout-switch key. */
export function languageShortName(language: string): string {
  switch (language) {
    case "Dvorak":
      return "Dv";
    case "Swedish":
      return "Se";
    case "Russian":
      return "Ru";
    case "Ukrainian":
      return "Ua";
    default:
      return "En";
  }
}

/** The number of keys of a layer's table for a language; part of the cache key of generated grids. */
export function totalKeyCountFor(language: string, layer: LayoutLayer = LayoutLayer.lowerCase): number {
  return layoutTableFor(language, layer).totalKeyCount;
}
