import { createContext, useContext, type ReactNode } from "react";
import { browserUrlOpener, type UrlOpener } from "../../../platform/url_opener";
import { legalLinks, type LegalLinks } from "../../legal_links";

export interface LinkOpening {
  readonly links: LegalLinks;
  readonly opener: UrlOpener;
}

const LinkOpeningContext = createContext<LinkOpening>({ links: legalLinks, opener: browserUrlOpener });

/** Hands the legal pages' addresses and the URL opener to the pages below. */
export function LinkOpeningProvider({
  value,
  children,
}: {
  readonly value: LinkOpening;
  readonly children?: ReactNode;
}): ReactNode {
  return <LinkOpeningContext.Provider value={value}>{children}</LinkOpeningContext.Provider>;
}

/** Opens one of the legal pages; the result of opening is ignored. */
export function useOpenLink(): (which: keyof LegalLinks) => void {
  const { links, opener } = useContext(LinkOpeningContext);
  return (which) => {
    try {
      opener.open(links[which]);
    } catch (error) {
      console.warn(`Could not open ${links[which]}:`, error);
    }
  };
}
