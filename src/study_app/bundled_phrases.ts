import { parsePhraseLines } from "../study";
import text from "../../assets/phrases/phrases-mackenzie-soukoreff-2003.txt?raw";

/** The 500 phrases of MacKenzie and Soukoreff (2003) that ship with the app. */
export const bundledPhrases: readonly string[] = Object.freeze(parsePhraseLines(text));
