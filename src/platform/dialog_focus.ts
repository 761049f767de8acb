import { useEffect, useRef, useState } from "react";

const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled])",
  "textarea:not([disabled])",
  "select:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(",");

/** The elements inside `root` that Tab reaches, in document order: shown, enabled, not inert. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.getClientRects().length > 0 && element.closest("[inert]") === null,
  );
}

/**
 * Focuses the checked choice inside `root`, else the first element Tab reaches; false when none.
 * Nothing scrolls for it: a page sliding in stays where its animation has it.
 */
export function focusFirstIn(root: HTMLElement): boolean {
  const all = focusableIn(root);
  const target = all.find((element) => element.getAttribute("aria-checked") === "true") ?? all[0];
  target?.focus({ preventScroll: true });
  return target !== undefined;
}

/**
 * Makes the element given to the answered ref a dialog for the keyboard while it is mounted: focus moves into it, Tab and
 * Shift+Tab go round inside it, Escape calls `onEscape`, and on leaving the focus goes back to where
 * it was. Focus is taken only when this document has it already: a dialog opened by a touch on
 * the keyboard surface must not pull the focus away from the field that is being typed into.
 */
export function useDialogFocus(
  onEscape: () => void,
  /** Answers true for a focused element that the dialog must leave the focus on. */
  keepsFocus: (focused: Element) => boolean = () => false,
): (element: HTMLElement | null) => void {
  // A ref callback, so that a dialog mounted late (in a portal) is still found.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const keeps = useRef(keepsFocus);
  useEffect(() => {
    if (root === null) return;
    const document = root.ownerDocument;
    const focused = document.hasFocus() ? document.activeElement : null;
    const before = focused !== null && keeps.current(focused) ? null : focused;
    if (before !== null && !root.contains(before) && !focusFirstIn(root)) root.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
      } else if (event.key === "Tab") {
        const all = focusableIn(root);
        if (all.length === 0) return;
        const at = all.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey
          ? at <= 0
            ? all.length - 1
            : at - 1
          : at === all.length - 1
            ? 0
            : at + 1;
        event.preventDefault();
        all[next]!.focus();
      }
    };
    root.addEventListener("keydown", onKeyDown);
    return () => {
      root.removeEventListener("keydown", onKeyDown);
      const now = document.activeElement;
      const lost = now === null || now === document.body || root.contains(now);
      if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [root]);
  return setRoot;
}
