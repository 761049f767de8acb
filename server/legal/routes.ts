import type { FastifyInstance } from "fastify";
import { LEGAL_PAGES, legalPageHtml, legalPageSettings, type LegalPage } from "./pages";

/** Where the legal pages are served: /legal/terms, /legal/privacy, /legal/consent-agreement. */
export const legalPath = (page: LegalPage): string => `/legal/${page}`;

/** A study's own addresses for the legal pages; a page without one is the server's own. */
export type LegalAddresses = Readonly<Partial<Record<LegalPage, string>>>;

/** Reads QUILLOR_TERMS_URL, QUILLOR_PRIVACY_URL and QUILLOR_CONSENT_URL; each must be an http(s) address. */
export function legalAddressesFromEnvironment(env: NodeJS.ProcessEnv): LegalAddresses {
  const addresses: Partial<Record<LegalPage, string>> = {};
  for (const page of LEGAL_PAGES) {
    const name = legalPageSettings[page];
    const text = env[name]?.trim();
    if (!text) continue;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`${name} must be an http or https address, got "${text}"`);
    }
    if (url.protocol !== "http:" && url.protocol !== "https:")
      throw new Error(`${name} must be an http or https address, got "${text}"`);
    addresses[page] = url.href;
  }
  return addresses;
}

/** Each legal page: a redirect to the study's own address when one is set, else the shipped page. */
export async function legalRoutes(
  app: FastifyInstance,
  options: { readonly addresses: LegalAddresses },
): Promise<void> {
  for (const page of LEGAL_PAGES) {
    const own = options.addresses[page];
    const html = legalPageHtml(page);
    app.get(legalPath(page), async (_request, reply) =>
      own === undefined ? reply.type("text/html; charset=utf-8").send(html) : reply.redirect(own, 302),
    );
  }
}
