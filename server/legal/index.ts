export { LEGAL_PAGES, LegalPage, legalPageSettings } from "./pages";
export { legalAddressesFromEnvironment, legalPath, legalRoutes, type LegalAddresses } from "./routes";
