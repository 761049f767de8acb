import { createContext, useContext, type MouseEvent, type ReactNode } from "react";
import { Box, type SxProps, type Theme } from "@mui/material";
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

/**
 * A link to one of the legal pages inside running text: a real link (focusable, announced as one,
 * its address shown), opened through the URL opener; a click on it goes no further than the link.
 */
export function LegalLink({
  which,
  testId,
  sx,
  children,
}: {
  readonly which: keyof LegalLinks;
  readonly testId: string;
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}): ReactNode {
  const { links } = useContext(LinkOpeningContext);
  const openLink = useOpenLink();
  return (
    <Box
      component="a"
      href={links[which]}
      target="_blank"
      rel="noopener"
      data-testid={testId}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        event.stopPropagation();
        openLink(which);
      }}
      sx={{ color: "inherit", textDecoration: "underline", cursor: "pointer", ...sx }}
    >
      {children}
    </Box>
  );
}
