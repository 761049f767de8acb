/** The attribute that marks a field, or every field inside an element, as private. */
export const privateFieldAttribute = "data-quillor-private";

/** What decides whether a field is private: its input type, its autocomplete tokens, the mark. */
export interface FieldTraits {
  readonly type?: string | null;
  readonly autocomplete?: string | null;
  /** The field or an element around it carries `data-quillor-private`. */
  readonly markedPrivate?: boolean;
}

/** Autocomplete tokens of credentials, one-time codes and payment cards. */
const privateAutocompleteTokens = new Set([
  "current-password",
  "new-password",
  "one-time-code",
  "cc-number",
  "cc-csc",
]);

/**
 * True for a field whose keys must never be recorded: a password field, a field whose
 * autocomplete names a credential, a one-time code or a card number (among its other tokens, such
 * as a section), and a field marked private. Keys still type there; no gesture or touch report is
 * made, no touch is learnt, and no study takes its input stream.
 */
export function isPrivateField(traits: FieldTraits): boolean {
  if (traits.markedPrivate === true) return true;
  if (traits.type?.trim().toLowerCase() === "password") return true;
  const tokens = (traits.autocomplete ?? "").toLowerCase().split(/\s+/);
  return tokens.some((token) => privateAutocompleteTokens.has(token));
}

/** An element as `isPrivateElement` reads it (a DOM element has these). */
export interface FieldElement {
  getAttribute(name: string): string | null;
  closest(selectors: string): unknown;
}

/** `isPrivateField` of a page's element, from its attributes and those of the elements around it. */
export function isPrivateElement(element: FieldElement): boolean {
  return isPrivateField({
    type: element.getAttribute("type"),
    autocomplete: element.getAttribute("autocomplete"),
    markedPrivate: element.closest(`[${privateFieldAttribute}]`) !== null,
  });
}
