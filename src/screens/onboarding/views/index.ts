export { ConsentAgreementPage } from "./consent_agreement_page";
export { LinkOpeningProvider, useOpenLink, type LinkOpening } from "./links";
export { assetUrl } from "./look";
export { OnboardingPage } from "./onboarding_page";
export { SetupLoadingView } from "./setup_loading_view";
