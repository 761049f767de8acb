import type { KeyboardOptions, KeyboardTheme, MountedKeyboard } from "./keyboard_options";
import { mountKeyboard } from "./mount_keyboard";

export const keyboardElementName = "quillor-keyboard";

/** Attribute names and the option each one sets. */
const textAttributes = {
  layout: "layout",
  language: "language",
  theme: "theme",
  classifier: "classifier",
  participant: "participant",
  collector: "collector",
} as const;
const flagAttributes = {
  "thumbs-mode": "thumbsMode",
  "floating-mode": "floatingMode",
  "personalisation-consent": "personalisationConsent",
  "long-press-alternates": "longPressAlternates",
  "latin-accents": "latinAccents",
  "key-preview": "keyPreview",
  "one-tap-shift": "oneTapShift",
} as const;

/** The options an element's attributes set; an attribute left out leaves its option at its default. */
export function optionsFromAttributes(element: Element): KeyboardOptions {
  const options: Record<string, unknown> = {};
  for (const [attribute, option] of Object.entries(textAttributes)) {
    const value = element.getAttribute(attribute);
    if (value !== null) options[option] = value;
  }
  for (const [attribute, option] of Object.entries(flagAttributes)) {
    const value = element.getAttribute(attribute);
    if (value !== null) options[option] = value !== "false";
  }
  const languages = element.getAttribute("languages");
  if (languages !== null)
    options.languages = languages
      .split(",")
      .map((name) => name.trim())
      .filter((name) => name !== "");
  return options as KeyboardOptions & { theme?: KeyboardTheme };
}

/**
 * `<quillor-keyboard>` for pages without a build step: the keyboard docked to the bottom of the
 * viewport (inside the element with the `inline` attribute) while the element is in the document.
 * Attributes set the options; key presses and typed texts come out as "quillor-keypress" and
 * "quillor-text" events with `{ keyId }` and `{ text }` as detail.
 */
export function defineKeyboardElement(registry: CustomElementRegistry = customElements): void {
  if (registry.get(keyboardElementName) !== undefined) return;
  registry.define(
    keyboardElementName,
    class QuillorKeyboardElement extends HTMLElement {
      static readonly observedAttributes = [
        ...Object.keys(textAttributes),
        ...Object.keys(flagAttributes),
        "languages",
      ];
      private mounted: MountedKeyboard | undefined;

      /** The mounted keyboard's readiness; settled at once while the element is not in a document. */
      get ready(): Promise<void> {
        return this.mounted?.ready ?? Promise.resolve();
      }

      connectedCallback(): void {
        this.mounted ??= mountKeyboard({
          ...optionsFromAttributes(this),
          container: this.hasAttribute("inline") ? this : undefined,
          onKeyPress: (keyId) =>
            this.dispatchEvent(new CustomEvent("quillor-keypress", { detail: { keyId } })),
          onText: (text) => this.dispatchEvent(new CustomEvent("quillor-text", { detail: { text } })),
        });
      }

      disconnectedCallback(): void {
        this.mounted?.destroy();
        this.mounted = undefined;
      }

      attributeChangedCallback(): void {
        this.mounted?.setOptions(optionsFromAttributes(this));
      }
    },
  );
}
