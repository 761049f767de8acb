/**
 * Runs `hidden` whenever the page goes out of sight: it is left ("pagehide") or its tab is hidden
 * ("visibilitychange" to hidden), the last moments in which a page's writes can still start.
 * Answers a function that stops listening.
 */
export function whenPageHidden(hidden: () => void, page: Window | undefined = globalThis.window): () => void {
  // Without a page (Node) nothing is ever hidden.
  if (page === undefined) return () => undefined;
  const document = page.document;
  const onVisibility = () => {
    if (document.visibilityState === "hidden") hidden();
  };
  page.addEventListener("pagehide", hidden);
  document.addEventListener("visibilitychange", onVisibility);
  return () => {
    page.removeEventListener("pagehide", hidden);
    document.removeEventListener("visibilitychange", onVisibility);
  };
}
