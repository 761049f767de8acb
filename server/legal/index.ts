export { legalAddressesFromEnvironment, legalRoutes, type LegalAddresses } from "./routes";
