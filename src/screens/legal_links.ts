/**
 * The addresses of the product's legal pages: the pages the Quillor server ships (which a study
 * points at its own pages with QUILLOR_TERMS_URL, QUILLOR_PRIVACY_URL and QUILLOR_CONSENT_URL), or
 * other addresses given to the build.
 */
export interface LegalLinks {
  readonly terms: string;
  readonly privacyPolicy: string;
  readonly consentAgreement: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Read from VITE_TERMS_URL, VITE_PRIVACY_URL and VITE_CONSENT_URL at build time. */
export const legalLinks: LegalLinks = Object.freeze({
  terms: setting(import.meta.env.VITE_TERMS_URL, "/legal/terms"),
  privacyPolicy: setting(import.meta.env.VITE_PRIVACY_URL, "/legal/privacy"),
  consentAgreement: setting(import.meta.env.VITE_CONSENT_URL, "/legal/consent-agreement"),
});
