/** The panel's pages by key, with the title each shows. */
export const PanelPage = Object.freeze({
  general: "general",
  languages: "languages",
  layouts: "layouts",
  touchModel: "touchModel",
  typing: "typing",
  terms: "terms",
} as const);

export type PanelPageKey = (typeof PanelPage)[keyof typeof PanelPage];

export const panelPageTitles: Readonly<Record<PanelPageKey, string>> = Object.freeze({
  general: "Settings",
  languages: "Languages",
  layouts: "Select Size",
  touchModel: "Touch model",
  typing: "Typing",
  terms: "Terms and Conditions",
});

/** Page changes last 400 ms; the page coming in and the page going out ease differently. */
export const pageTransitionMs = 400;
export const incomingPageCurve = "cubic-bezier(0.55, 0.055, 0.675, 0.19)";
export const outgoingPageCurve = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/**
 * Where a page slides from or to, in page widths: -1 (left) when "this page is the current one" and
 * "the current page is the home menu" are both true or both false, else +1 (right). A sub-page thus
 * enters from the right while the home menu leaves to the left, and the other way on the way back.
 */
export function slideOffset(page: PanelPageKey, current: PanelPageKey): -1 | 1 {
  return (page === current) === (current === PanelPage.general) ? -1 : 1;
}

/**
 * The available languages after a language row changed, or undefined when nothing changes: the
 * language the keyboard types can be neither removed nor added, a ticked language goes to the end,
 * and a row that already shows the wanted state changes nothing.
 */
export function changedLanguages(
  available: readonly string[],
  language: string,
  ticked: boolean,
  current: string | undefined,
): readonly string[] | undefined {
  if (language === current) return undefined;
  const present = available.includes(language);
  if (ticked === present) return undefined;
  return ticked ? [...available, language] : available.filter((name) => name !== language);
}
