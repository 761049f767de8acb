/** The input types that take typed text. */
const textLikeTypes = new Set(["text", "search", "url", "tel", "email", "password", "number"]);

/** What each input type lets a user type, one character at a time; a type left out takes anything. */
const allowedCharacters: Readonly<Record<string, RegExp>> = {
  number: /^[0-9.,eE+-]$/,
  tel: /^[0-9+\-().*#,;/ pPwWxX]$/,
  email: /^\S$/,
  url: /^\S$/,
};

/** Whether the field takes `text` as typed (a number field takes no letters, an address field no spaces). */
export function allowsText(field: HTMLElement, text: string): boolean {
  const allowed = field instanceof HTMLInputElement ? allowedCharacters[field.type] : undefined;
  return allowed === undefined || [...text].every((ch) => allowed.test(ch));
}

/** Whether the field has a caret the page can read and move (email and number inputs have none). */
export function hasSelection(field: HTMLElement): boolean {
  return (
    field instanceof HTMLTextAreaElement ||
    (field instanceof HTMLInputElement && field.selectionStart !== null)
  );
}

export type TextControl = HTMLInputElement | HTMLTextAreaElement;

/** A text-like input or a textarea. */
export function isTextControl(element: Element): element is TextControl {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && textLikeTypes.has(element.type);
}

/** An element the keyboard types into: a text control that can be edited, or editable content. */
export function isServedField(element: Element | null): element is HTMLElement {
  if (element === null || !(element instanceof HTMLElement)) return false;
  if (isTextControl(element)) return !element.disabled && !element.readOnly;
  return element.isContentEditable;
}

/** The focused element of the document, looking into open shadow roots. */
export function focusedElement(document: Document): Element | null {
  let element: Element | null = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

/**
 * The field that holds focus, if the keyboard serves it. For editable content, the outermost
 * editable element, which is where the browser's editing commands act.
 */
export function focusedField(document: Document): HTMLElement | undefined {
  const element = focusedElement(document);
  return isServedField(element) ? element : undefined;
}
