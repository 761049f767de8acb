import { KeyId } from "./key_id";
import { letterTableFor } from "./language_tables";
import { LayoutLayer, SIDES } from "./layer_and_side";

/**
 * Letters of a language that have no key of their own on the split halves, by the letter whose key
 * holds them on a long press. Russian: ё with е (its base letter), ъ with ь (the other sign), э with
 * ж (its neighbour on the whole keyboard). Ukrainian: ґ with г, є with е, ї with і (each with its
 * base letter).
 */
const COMPLETING_LETTERS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  Russian: { е: ["ё"], ь: ["ъ"], ж: ["э"] },
  Ukrainian: { г: ["ґ"], е: ["є"], і: ["ї"] },
};

/**
 * Accented Latin letters by their base letter: every letter of Unicode's Latin-1 Supplement block
 * (U+00C0–U+00FF, the letters of the Western European languages) and œ (U+0153, Latin Extended-A),
 * in the order of their code points. ß stands alone on the lower-case layer (it has no capital of
 * one letter there).
 */
const LATIN_ACCENTS: Readonly<Record<string, readonly string[]>> = {
  a: ["à", "á", "â", "ã", "ä", "å", "æ"],
  c: ["ç"],
  e: ["è", "é", "ê", "ë"],
  i: ["ì", "í", "î", "ï"],
  n: ["ñ"],
  o: ["ò", "ó", "ô", "õ", "ö", "ø", "œ"],
  s: ["ß"],
  u: ["ù", "ú", "û", "ü"],
  y: ["ý", "ÿ"],
};

/** The languages whose letters take the Latin accents. */
const LATIN_LANGUAGES: readonly string[] = ["English (QWERTY)", "Dvorak", "Swedish"];

/** Which kinds of long-press letters are on. */
export interface AlternatesChoice {
  /** The letters a language needs and has no key for. */
  readonly completing: boolean;
  /** The accented Latin letters. */
  readonly latinAccents: boolean;
}

const cache = new Map<string, ReadonlyMap<KeyId, readonly KeyId[]>>();

/**
 * The letters a long press on `key` offers, in the order they are shown; empty for a key with none.
 * A capital offers the capitals of its letters; a letter that has a key of its own in the language
 * (the Swedish å, ä, ö) is not offered again.
 */
export function alternatesFor(language: string, key: KeyId, choice: AlternatesChoice): readonly KeyId[] {
  if (!key.isCharacter || key.isSpacebar) return [];
  const cacheKey = JSON.stringify([language, choice.completing, choice.latinAccents]);
  let table = cache.get(cacheKey);
  if (table === undefined) {
    table = new Map([
      ...buildTable(language, LayoutLayer.lowerCase, choice),
      ...buildTable(language, LayoutLayer.upperCase, choice),
    ]);
    cache.set(cacheKey, table);
  }
  return table.get(key) ?? [];
}

function buildTable(
  language: string,
  layer: LayoutLayer,
  choice: AlternatesChoice,
): ReadonlyMap<KeyId, readonly KeyId[]> {
  const written: Record<string, string[]> = {};
  const add = (from: Readonly<Record<string, readonly string[]>>) => {
    for (const [base, letters] of Object.entries(from)) (written[base] ??= []).push(...letters);
  };
  if (choice.completing) add(COMPLETING_LETTERS[language] ?? {});
  if (choice.latinAccents && LATIN_LANGUAGES.includes(language)) add(LATIN_ACCENTS);
  const upper = layer === LayoutLayer.upperCase;
  const table = letterTableFor(language);
  // The split halves', not the whole keyboard's: the whole rows have letters the halves lack.
  const onKeys = new Set(
    SIDES.flatMap((side) => table.rowsFor(side).flat()).flatMap((key) =>
      key.ids.map((id) => id.characterText),
    ),
  );
  const result = new Map<KeyId, readonly KeyId[]>();
  for (const [base, letters] of Object.entries(written)) {
    const shown = letters
      .map((letter) => (upper ? capitalOf(letter) : letter))
      .filter((letter): letter is string => letter !== undefined && !onKeys.has(letter));
    if (shown.length === 0) continue;
    const id = KeyId.character(upper ? base.toUpperCase() : base);
    result.set(id, Object.freeze(shown.map((letter) => KeyId.character(letter))));
  }
  return result;
}

/** The capital of a letter when it is one letter too. */
function capitalOf(letter: string): string | undefined {
  const capital = letter.toUpperCase();
  return [...capital].length === 1 && capital !== letter ? capital : undefined;
}
