import { isServedField } from "./served_fields";

const servedSelector = "input, textarea, [contenteditable]";

/**
 * Keeps the system's own on-screen keyboard away from the fields the keyboard serves: each gets
 * inputmode="none", those present at the start, those added to the page later and any other that
 * gains focus (one inside a shadow root). `restore` gives each field back the inputmode it had (or
 * none) and stops watching.
 */
export class InputModeGuard {
  private readonly original = new Map<HTMLElement, string | null>();
  private readonly onFocus = (event: FocusEvent) => {
    const target = event.composedPath()[0];
    if (target instanceof Element) this.claim(target);
  };

  private readonly observer: MutationObserver;

  constructor(private readonly document: Document) {
    this.claimWithin(document);
    document.addEventListener("focusin", this.onFocus, true);
    this.observer = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof Element) this.claimWithin(node);
    });
    this.observer.observe(document, { childList: true, subtree: true });
  }

  restore(): void {
    this.document.removeEventListener("focusin", this.onFocus, true);
    this.observer.disconnect();
    for (const [field, mode] of this.original) {
      if (mode === null) field.removeAttribute("inputmode");
      else field.setAttribute("inputmode", mode);
    }
    this.original.clear();
  }

  private claimWithin(root: ParentNode): void {
    if (root instanceof Element) this.claim(root);
    for (const element of root.querySelectorAll(servedSelector)) this.claim(element);
  }

  private claim(element: Element): void {
    if (!isServedField(element) || this.original.has(element)) return;
    this.original.set(element, element.getAttribute("inputmode"));
    element.setAttribute("inputmode", "none");
  }
}
