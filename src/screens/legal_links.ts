/** The addresses of the product's legal pages: settings of the build, with the website's defaults. */
export interface LegalLinks {
  readonly terms: string;
  readonly privacyPolicy: string;
  readonly consentAgreement: string;
}

const website = "https://quillor.ai";

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Read from VITE_TERMS_URL, VITE_PRIVACY_URL and VITE_CONSENT_URL at build time. */
export const legalLinks: LegalLinks = Object.freeze({
  terms: setting(import.meta.env.VITE_TERMS_URL, `${website}/terms`),
  privacyPolicy: setting(import.meta.env.VITE_PRIVACY_URL, `${website}/privacy`),
  consentAgreement: setting(import.meta.env.VITE_CONSENT_URL, `${website}/consent-agreement`),
});
