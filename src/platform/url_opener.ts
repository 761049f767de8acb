/** Opens a web page outside the app. */
export interface UrlOpener {
  open(url: string): void;
}

/**
 * Opens pages in a new browsing context that cannot reach back into the app. Only http(s) is opened;
 * a path is taken on the page's own origin (the legal pages the server ships).
 */
export const browserUrlOpener: UrlOpener = {
  open(url: string) {
    const parsed = new URL(url, window.location.href);
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:")
      throw new Error(`Refusing to open ${url}`);
    window.open(parsed.href, "_blank", "noopener");
  },
};
