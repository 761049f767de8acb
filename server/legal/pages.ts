/** The legal pages the server ships, by the path part after /legal/. */
export const LegalPage = Object.freeze({
  terms: "terms",
  privacy: "privacy",
  consentAgreement: "consent-agreement",
} as const);

export type LegalPage = (typeof LegalPage)[keyof typeof LegalPage];

export const LEGAL_PAGES: readonly LegalPage[] = Object.freeze(Object.values(LegalPage));

/** The environment variable that points each page at a study's own address. */
export const legalPageSettings: Readonly<Record<LegalPage, string>> = Object.freeze({
  terms: "QUILLOR_TERMS_URL",
  privacy: "QUILLOR_PRIVACY_URL",
  "consent-agreement": "QUILLOR_CONSENT_URL",
});

const titles: Readonly<Record<LegalPage, string>> = Object.freeze({
  terms: "Terms of Use",
  privacy: "Privacy Policy",
  "consent-agreement": "Consent Agreement",
});

/**
 * The page shown while a study has not set its own address: what the page is, that its text
 * comes from whoever runs the study, and how they publish it.
 */
export function legalPageHtml(page: LegalPage): string {
  const title = titles[page];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillor: ${title}</title>
<style>
  body { font-family: Roboto, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #1b1b1f; }
  code { background: #eceff1; padding: 0 0.2em; }
  .operator { margin-top: 2rem; color: #424242; font-size: 0.9rem; }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
<p>The ${title.toLowerCase()} of this Quillor installation come from the people who run it: the researchers of the study you take part in. They have not published them here yet; ask them for the text before you agree.</p>
<p class="operator">For whoever runs this server: start it with <code>${legalPageSettings[page]}</code> set to the address of your own page, and this address sends readers there.</p>
</main>
</body>
</html>
`;
}
