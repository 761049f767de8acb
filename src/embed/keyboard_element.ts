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
  "assets-url": "assetsUrl",
  layer: "layer",
} as const;
const flagAttributes = {
  "thumbs-mode": "thumbsMode",
  "floating-mode": "floatingMode",
  "personalisation-consent": "personalisationConsent",
  "always-shown": "alwaysShown",
  "key-repeat": "keyRepeat",
  debug: "debug",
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
 * `<quillor-keyboard>`: the keyboard docked to the bottom of the viewport (inside the element with
 * the `inline` attribute) while the element is in the document. Attributes set the options; the
 * keyboard tells the page by events: "quillor-keypress" and "quillor-keyrelease" with `{ keyId }`,
 * "quillor-text" with `{ text }`, "resize" with `{ height }` and "quillor-ready" once it is shown.
 */
export interface QuillorKeyboardElement extends HTMLElement {
  /** The mounted keyboard's readiness; resolved at once while the element is not in a document. */
  readonly ready: Promise<void>;
  /** The height the keyboard takes from the page, in CSS pixels; 0 while hidden or not mounted. */
  readonly height: number;
  /** The mounted keyboard, while the element is in a document. */
  readonly keyboard: MountedKeyboard | undefined;
}

declare global {
  interface HTMLElementTagNameMap {
    "quillor-keyboard": QuillorKeyboardElement;
  }
  interface HTMLElementEventMap {
    "quillor-keypress": CustomEvent<{ readonly keyId: string }>;
    "quillor-keyrelease": CustomEvent<{ readonly keyId: string }>;
    "quillor-text": CustomEvent<{ readonly text: string }>;
    "quillor-ready": CustomEvent<null>;
  }
}

/** Defines `<quillor-keyboard>` in the registry, once. */
export function defineKeyboardElement(registry: CustomElementRegistry = customElements): void {
  if (registry.get(keyboardElementName) !== undefined) return;
  registry.define(
    keyboardElementName,
    class extends HTMLElement implements QuillorKeyboardElement {
      static readonly observedAttributes = [
        ...Object.keys(textAttributes),
        ...Object.keys(flagAttributes),
        "languages",
      ];
      private mounted: MountedKeyboard | undefined;

      get ready(): Promise<void> {
        return this.mounted?.ready ?? Promise.resolve();
      }

      get height(): number {
        return this.mounted?.height ?? 0;
      }

      get keyboard(): MountedKeyboard | undefined {
        return this.mounted;
      }

      connectedCallback(): void {
        const tell = (type: string, detail: unknown) => this.dispatchEvent(new CustomEvent(type, { detail }));
        this.mounted ??= mountKeyboard({
          ...optionsFromAttributes(this),
          container: this.hasAttribute("inline") ? this : undefined,
          onKeyPress: (keyId) => tell("quillor-keypress", { keyId }),
          onKeyReleased: (keyId) => tell("quillor-keyrelease", { keyId }),
          onText: (text) => tell("quillor-text", { text }),
          onResize: (height) => tell("resize", { height }),
          onInit: () => tell("quillor-ready", null),
        });
      }

      disconnectedCallback(): void {
        this.mounted?.destroy();
        this.mounted = undefined;
      }

      attributeChangedCallback(name: string): void {
        if (name === "assets-url") return;
        const { assetsUrl: _fixed, ...changes } = optionsFromAttributes(this);
        this.mounted?.setOptions(changes);
      }
    },
  );
}
