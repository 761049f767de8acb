import { isServedField } from "./served_fields";

const servedSelector = "input, textarea, [contenteditable]";

/**
 * Keeps the system's own on-screen keyboard away from the fields the keyboard serves: each gets
 * inputmode="none", those present at the start and every one that gains focus later. `restore`
 * gives each field back the inputmode it had (or none) and stops listening.
 */
export class InputModeGuard {
  private readonly original = new Map<HTMLElement, string | null>();
  private readonly onFocus = (event: FocusEvent) => {
    const target = event.composedPath()[0];
    if (target instanceof Element) this.claim(target);
  };

  constructor(private readonly document: Document) {
    for (const element of document.querySelectorAll(servedSelector)) this.claim(element);
    document.addEventListener("focusin", this.onFocus, true);
  }

  /** The fields it changed, for as long as it holds them. */
  get fields(): readonly HTMLElement[] {
    return [...this.original.keys()];
  }

  restore(): void {
    this.document.removeEventListener("focusin", this.onFocus, true);
    for (const [field, mode] of this.original) {
      if (mode === null) field.removeAttribute("inputmode");
      else field.setAttribute("inputmode", mode);
    }
    this.original.clear();
  }

  private claim(element: Element): void {
    if (!isServedField(element) || this.original.has(element)) return;
    this.original.set(element, element.getAttribute("inputmode"));
    element.setAttribute("inputmode", "none");
  }
}
